// Extracting and copying files for offline packages. Two extractors: the plain
// one keeps every entry as named, the folder-stripping one skips system clutter
// and unpacks an archive wrapped in one top folder into the destination itself.

import { platform } from '../../platform';
import { fetchAssetBytes, type AssetBytesLoader } from '../../platform/assets/asset_loader';
import { joinPath, writeFiles, type FileToWrite } from '../../platform/files/files';
import { decodeZipEntries, zipDecodeWorkersAvailable } from '../../platform/files/zip_decode_pool';
import { offlineResult, QVOfflineWebResultEvent, type QVOfflineWebResult } from './offline_web_result';

interface ZipEntryLike {
  filename: string;
  directory: boolean;
  getData?: (writer: unknown) => Promise<Uint8Array>;
}

/** The parts of an entry name, or null when it would leave the destination (absolute, "..", a drive). */
export function safeEntryParts(name: string): string[] | null {
  if (name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name)) return null;
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) return null;
  return parts;
}

function skippedByExtract(name: string): boolean {
  return name === '' || name.includes('__MACOSX/') || name.endsWith('.DS_Store');
}

interface OpenedZip {
  bytes: Uint8Array;
  entries: ZipEntryLike[];
  close: () => Promise<unknown>;
  writer: () => unknown;
}

async function readEntries(archivePath: string): Promise<OpenedZip> {
  const zip = await import('@zip.js/zip.js');
  const bytes = await platform.files.readBytes(archivePath);
  // Unsafe names are refused one by one below instead of failing the archive.
  const reader = new zip.ZipReader(new zip.Uint8ArrayReader(bytes), { useWebWorkers: false, filenameValidation: 'tolerant' });
  const entries = (await reader.getEntries()) as unknown as ZipEntryLike[];
  return { bytes, entries, close: () => reader.close(), writer: () => new zip.Uint8ArrayWriter() };
}

/** One file entry to write: its position among the archive's entries and its target. */
interface Planned {
  index: number;
  target: string;
}

/**
 * The planned entries' bytes as files to write. Workers decode several entries
 * at once where there are any, so entries finish out of order: of two entries
 * with one target only the later one is decoded, as writing both in archive
 * order would leave it.
 */
async function* decoded(zip: OpenedZip, planned: Planned[]): AsyncGenerator<FileToWrite> {
  const last = new Map<string, Planned>();
  for (const p of planned) {
    last.delete(p.target);
    last.set(p.target, p);
  }
  const kept = [...last.values()].sort((a, b) => a.index - b.index);
  if (zipDecodeWorkersAvailable()) {
    const targets = new Map(kept.map((p) => [p.index, p.target]));
    for await (const { index, data } of decodeZipEntries(zip.bytes, kept.map((p) => p.index))) yield { path: targets.get(index)!, data };
    return;
  }
  for (const { index, target } of kept) {
    const entry = zip.entries[index]!;
    yield { path: target, data: entry.getData ? await entry.getData(zip.writer()) : new Uint8Array(0) };
  }
}

export class QvOfflineWebFileUtil {
  /** Where app asset archives come from; tests hand in their own. */
  static assetBytes: AssetBytesLoader = fetchAssetBytes;

  static async unzipLocalFile(source: string, destination: string, name: string, isExtractZip = false): Promise<QVOfflineWebResult> {
    try {
      if (source.startsWith('assets/')) {
        const files = platform.files;
        await files.delete(destination, { recursive: true });
        await files.mkdirs(destination);
        const bytes = await QvOfflineWebFileUtil.assetBytes(source);
        const tempDir = await QvOfflineWebFileUtil._getTemporaryDirectory();
        await files.mkdirs(tempDir);
        const copy = joinPath(tempDir, name);
        await files.writeBytes(copy, bytes);
        if (isExtractZip) await QvOfflineWebFileUtil._extractZip(copy, destination);
        else await QvOfflineWebFileUtil._unzip(copy, destination);
        await QvOfflineWebFileUtil._extractZip(copy, destination);
      } else if (isExtractZip) {
        await QvOfflineWebFileUtil._extractZip(source, destination);
      } else {
        await QvOfflineWebFileUtil._unzip(source, destination);
      }
      return offlineResult(QVOfflineWebResultEvent.unzipSuccess, '解压成功');
    } catch (e) {
      return offlineResult(QVOfflineWebResultEvent.unzipError, e instanceof Error ? e.message : String(e));
    }
  }

  static async copyLocalFile(source: string, target: string): Promise<boolean> {
    try {
      const st = await platform.files.stat(source);
      if (!st || st.isDirectory) return false;
      await platform.files.copy(source, target);
      return true;
    } catch {
      return false;
    }
  }

  static async _unzip(archivePath: string, destination: string): Promise<void> {
    const zip = await readEntries(archivePath);
    try {
      const files: Planned[] = [];
      zip.entries.forEach((entry, index) => {
        const parts = safeEntryParts(entry.filename);
        if (parts === null || parts.length === 0) return;
        const target = joinPath(destination, ...parts);
        if (entry.directory) void platform.files.mkdirs(target).catch(() => {});
        else files.push({ index, target });
      });
      // Decoding and writing overlap; the store writes several files at once.
      await writeFiles(platform.files, decoded(zip, files));
    } finally {
      await zip.close();
    }
  }

  static async _extractZip(archivePath: string, destination: string): Promise<void> {
    const zip = await readEntries(archivePath);
    try {
      const kept = zip.entries.map((entry, index) => ({ entry, index })).filter(({ entry }) => !skippedByExtract(entry.filename));
      const tops = new Set<string>();
      for (const { entry } of kept) {
        const parts = entry.filename.split('/').filter((p) => p !== '');
        if (parts.length > 1) tops.add(parts[0]!);
      }
      const strip = tops.size === 1 ? [...tops][0]! + '/' : null;
      const files: Planned[] = [];
      for (const { entry, index } of kept) {
        const name = strip !== null && entry.filename.startsWith(strip) ? entry.filename.slice(strip.length) : entry.filename;
        if (entry.directory) continue;
        const parts = safeEntryParts(name);
        if (parts === null || parts.length === 0) continue;
        files.push({ index, target: joinPath(destination, ...parts) });
      }
      await writeFiles(platform.files, decoded(zip, files));
    } finally {
      await zip.close();
    }
  }

  static async _getTemporaryDirectory(): Promise<string> {
    return platform.files.temporaryDir();
  }
}
