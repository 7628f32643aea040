// One WebSocket to the streaming recogniser per session: opened with the
// app's default request headers (access token and signed header set), every
// received frame forwarded to a broadcast stream, and the way it closed kept.

import { DeviceInfoUtil } from '../../net/device_info_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { connectWebSocket, type PlatformWebSocket, type SocketFrame } from '../../platform/socket/web_socket';
import { BroadcastController, type ListenableStream } from '../../platform/stream/broadcast_stream';
import { endpointForTrace } from './volcengine_asr_endpoint_resolver';
import { VolcengineAsrTraceLogger } from './volcengine_asr_trace_logger';

/** One open socket. */
export interface VolcengineAsrWebSocket {
  add(text: string): void;
  /** Errors do not end the subscription. */
  listen(onData: (frame: SocketFrame) => void, onError: (e: unknown) => void, onDone: () => void): void;
  close(): Promise<void>;
  readonly closeCode: number | null;
  readonly closeReason: string | null;
}

export interface VolcengineAsrSocketTransport {
  connect(endpoint: URL): Promise<void>;
  /** True when handed to an open socket; false when closed; throws when the socket rejects the frame. */
  send(text: string): boolean;
  readonly messages: ListenableStream<SocketFrame>;
  close(): Promise<void>;
}

/**
 * Narrows the platform socket to the interface above, so that another connector can supply its own
 * implementation.
 */
class IoVolcengineAsrWebSocketAdapter implements VolcengineAsrWebSocket {
  constructor(private readonly socket: PlatformWebSocket) {}
  add(text: string): void {
    this.socket.send(text);
  }
  listen(onData: (frame: SocketFrame) => void, onError: (e: unknown) => void, onDone: () => void): void {
    this.socket.listen(onData, onError, onDone);
  }
  close(): Promise<void> {
    return this.socket.close();
  }
  get closeCode(): number | null {
    return this.socket.closeCode;
  }
  get closeReason(): string | null {
    return this.socket.closeReason;
  }
}

export type VolcengineAsrConnector = (endpoint: string, headers: Record<string, string>) => Promise<VolcengineAsrWebSocket>;

const connectDefault: VolcengineAsrConnector = async (endpoint, headers) =>
  new IoVolcengineAsrWebSocketAdapter(await connectWebSocket(endpoint, headers));

/**
 * JavaScript can throw any value, so one that is not an Error yields an empty stack.
 */
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export interface IoVolcengineAsrSocketTransportDeps {
  headerProvider?: () => Promise<Record<string, string>>;
  connector?: VolcengineAsrConnector;
}

export class IoVolcengineAsrSocketTransport implements VolcengineAsrSocketTransport {
  private socket: VolcengineAsrWebSocket | null = null;
  private readonly headerProvider: () => Promise<Record<string, string>>;
  private readonly connector: VolcengineAsrConnector;
  /**
   * Created once per object and closed when the socket ends or close runs. connect does not renew
   * it, so a new connection needs a new transport.
   */
  private readonly messagesController = new BroadcastController<SocketFrame>();
  /**
   * True until a connect succeeds, so a send before that returns false instead of throwing.
   */
  private closed = true;
  /**
   * Tells an intended close from a lost connection; the done callback chooses its log level by it.
   */
  private closingByClient = false;
  private closeCode: number | null = null;
  private closeReason: string | null = null;
  private where = { endpoint: '', endpointHost: '', endpointPath: '' };

  constructor(deps: IoVolcengineAsrSocketTransportDeps = {}) {
    this.headerProvider = deps.headerProvider ?? (() => DeviceInfoUtil.getDefaultHeader());
    this.connector = deps.connector ?? connectDefault;
  }

  get messages(): ListenableStream<SocketFrame> {
    return this.messagesController.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get lastCloseCode(): number | null {
    return this.closeCode;
  }

  get lastCloseReason(): string | null {
    return this.closeReason;
  }

  async connect(endpoint: URL): Promise<void> {
    // Fetched anew for each connect and outside the try block: a provider failure rejects connect
    // before a socket is opened or a connect trace is written.
    const headers = await this.headerProvider();
    this.where = endpointForTrace(endpoint);
    // The trace gets a yes or no for the token, not its value. A missing or empty header counts as
    // no.
    const auth = headers['Authorization'];
    VolcengineAsrTraceLogger.info('client_ws_connect_begin', '', { ...this.where, hasAuthorization: typeof auth === 'string' && auth !== '' });
    let socket: VolcengineAsrWebSocket;
    try {
      socket = await this.connector(endpoint.href, headers);
    } catch (e) {
      LoggerManager.getInstance().warning(
        `VolcengineAsrSocketTransport: 火山ASR WebSocket连接失败, endpointHost=${this.where.endpointHost}, error=${String(e)}`,
      );
      VolcengineAsrTraceLogger.warning('client_ws_connect_error', '', { ...this.where, error: String(e), stack: stackOf(e) });
      // The closed flag is untouched on this path, so after a failed first connect send keeps
      // returning false.
      throw e;
    }
    this.socket = socket;
    // The state is reset before listening starts, so the callbacks below update the fields of this
    // connection and nothing overwrites what they store.
    this.closed = false;
    this.closingByClient = false;
    this.closeCode = null;
    this.closeReason = null;
    VolcengineAsrTraceLogger.info('client_ws_connect_done', '', { ...this.where });
    // The callbacks read the local socket rather than the field, because close sets the field to
    // null and the done event may come after that.
    socket.listen(
      (frame) => this.messagesController.add(frame),
      (error) => {
        // After an error further sends return false, but the message stream stays open until the
        // done callback or close ends it.
        this.closed = true;
        this.closeCode = socket.closeCode;
        this.closeReason = socket.closeReason;
        VolcengineAsrTraceLogger.warning('client_ws_transport_error', '', {
          ...this.where,
          closeCode: this.closeCode ?? 0,
          closeReason: this.closeReason ?? '',
          error: String(error),
          stack: stackOf(error),
        });
        this.messagesController.addError(error);
      },
      () => {
        this.closed = true;
        this.closeCode = socket.closeCode;
        this.closeReason = socket.closeReason;
        const extra = { ...this.where, closeCode: this.closeCode, closeReason: this.closeReason, closingByClient: this.closingByClient };
        if (this.closingByClient) VolcengineAsrTraceLogger.info('client_ws_transport_done', '', extra);
        else VolcengineAsrTraceLogger.warning('client_ws_transport_done', '', extra);
        // Ends the stream for its listeners, which tells them that no more frames will come.
        this.messagesController.close();
      },
    );
  }

  send(text: string): boolean {
    const socket = this.socket;
    if (socket && !this.closed) {
      try {
        socket.add(text);
        return true;
      } catch (e) {
        VolcengineAsrTraceLogger.warning('client_ws_transport_send_error', '', {
          dataBytes: text.length,
          closeCode: socket.closeCode ?? this.closeCode ?? 0,
          closeReason: socket.closeReason ?? this.closeReason ?? '',
          error: String(e),
          stack: stackOf(e),
        });
        // Rethrown so that the caller can tell a rejected frame from a closed socket. The
        // transport does not mark itself closed here, so the next send is tried again.
        throw e;
      }
    }
    VolcengineAsrTraceLogger.warning('client_ws_transport_send_skip_closed', '', {
      dataBytes: text.length,
      closeCode: this.closeCode ?? 0,
      closeReason: this.closeReason ?? '',
    });
    return false;
  }

  async close(): Promise<void> {
    VolcengineAsrTraceLogger.info('client_ws_transport_close_begin');
    // Both flags are set before the await: sends made while the socket is closing return false,
    // and the done callback logs the end as intended.
    this.closed = true;
    this.closingByClient = true;
    const socket = this.socket;
    if (socket) {
      await socket.close();
      // If the socket offers no code or reason, the values kept by an earlier error or done
      // callback remain.
      this.closeCode = socket.closeCode ?? this.closeCode;
      this.closeReason = socket.closeReason ?? this.closeReason;
    }
    this.socket = null;
    // Covers the cases without a done event, such as a transport that never connected; after a
    // done event this is a second close of the same controller.
    this.messagesController.close();
    VolcengineAsrTraceLogger.info('client_ws_transport_close_done');
  }
}
