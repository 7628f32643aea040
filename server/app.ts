// The local back end: a stand-in for the product's back end that speaks the
// same protocol, and the host of the built app.

import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coreMigrations, migrate, openDb, SERVING_BUSY_TIMEOUT_MS, Switches } from './lib/store/db.ts';
import { loadEnvFile, parseEnv, type EnvValues } from './lib/env.ts';
import { JWT_SECRET_KEY } from './lib/accounts/jwt.ts';
import { withTokenSecret } from './lib/accounts/token_secret.ts';
import { fail } from './lib/http/envelope.ts';
import { corsOriginsSetting, installCors } from './lib/http/cors.ts';
import { installIdempotency } from './lib/http/idempotency.ts';
import { publicOriginOf } from './lib/http/public_origin.ts';
import { guardedServerOptions, installRequestGuards } from './lib/http/request_guards.ts';
import { installReplyLanguage } from './lib/texts/message_catalogue.ts';
import { limitsOf, type ServerLimits } from './lib/http/limits.ts';
import { installUpgradeRouter } from './lib/http/upgrades.ts';
import { dropIdleGuests } from './lib/accounts/guest_accounts.ts';
import type { RouteContext, RouteModule } from './lib/context.ts';
import { createTestControlRoutes, RequestLog } from './routes/test_control.ts';
import { healthRoutes } from './routes/health.ts';
import { envAssetRoutes } from './routes/home/env_asset.ts';
import { netTestRoutes } from './routes/reports/net_test.ts';
import { indexConfigRoutes } from './routes/home/index_config.ts';
import { azureVoiceListRoutes } from './routes/chat/azure_voice_list.ts';
import { ttsSynthesisRoutes } from './routes/speech/tts_synthesis.ts';
import { wordAudioRoutes } from './routes/word_books/word_audio.ts';
import { authTokenRoutes } from './routes/accounts/auth_tokens.ts';
import { logoutRoutes } from './routes/accounts/logout.ts';
import { streamTestRoutes } from './routes/stream_test.ts';
import { loginRoutes } from './routes/accounts/login.ts';
import { loginPageRoutes } from './routes/accounts/login_page.ts';
import { uploadRoutes } from './routes/uploads/uploads.ts';
import { speechToTextRoutes } from './routes/speech/speech_to_text.ts';
import { tabBarRoutes } from './routes/home/tab_bar.ts';
import { homeDataRoutes } from './routes/home/home_data.ts';
import { reportRoutes } from './routes/reports/reports.ts';
import { homeHostRoutes, rewriteLineUrl } from './routes/home/home_host.ts';
import { asrOnewayRoutes } from './routes/speech/asr_oneway.ts';
import { verifyLoginRoutes } from './routes/accounts/verify_login.ts';
import { chatToolRoutes } from './routes/chat/chat_tools.ts';
import { lessonExpressionRoutes } from './routes/lessons/lesson_expression.ts';
import { collectWordsRoutes } from './routes/word_books/collect_words.ts';
import { pronunciationRoutes } from './routes/speech/pronunciation.ts';
import { userGuideRoutes } from './routes/home/user_guide.ts';
import { feedbackRoutes } from './routes/reports/feedback.ts';
import { accountSettingsRoutes } from './routes/accounts/account_settings.ts';
import { userSurveyRoutes } from './routes/reports/user_survey.ts';
import { reviewsPageRoutes } from './routes/web/reviews_page.ts';
import { chatRoomRoutes } from './routes/chat/chat_room.ts';
import { liteCourseRoutes } from './routes/lessons/lite_course.ts';
import { lessonRoutes } from './routes/lessons/lessons.ts';
import { lessonHistoryRoutes } from './routes/lessons/lesson_history.ts';
import { robotRoutes } from './routes/robots/robots.ts';
import { scenarioCatalogueRoutes } from './routes/scenes/scenario_catalogue.ts';
import { roleSettingsRoutes } from './routes/chat/role_settings.ts';
import { rolePackRoutes } from './routes/chat/role_packs.ts';
import { roleGreetingRoutes } from './routes/chat/role_greetings.ts';
import { sceneRoutes } from './routes/scenes/scenes.ts';
import { netProbeRoutes } from './routes/reports/net_probe.ts';
import { adAttributionRoutes } from './routes/reports/ad_attribution.ts';
import { pushRegistrationRoutes } from './routes/accounts/push_registration.ts';
import { profileRoutes } from './routes/accounts/profile.ts';
import { appUpdateRoutes } from './routes/home/app_update.ts';
import { webPageRoutes } from './routes/web/web_pages.ts';
import { sitePageRoutes } from './routes/web/site_pages.ts';
import { webBridgePageRoutes } from './routes/web/web_bridge_pages.ts';
import { offwebPackageRoutes } from './routes/web/offweb_packages.ts';
import { pushJumpRoutes } from './routes/home/push_jumps.ts';
import { pictureReplyRoutes } from './routes/chat/picture_reply.ts';
import { chatTurnRoutes } from './routes/chat/chat_turns.ts';
import { spatialWalkRoutes } from './routes/scenes/spatial_walk.ts';
import { visionRtcRoutes } from './routes/chat/vision_rtc.ts';
import { liteCourseCatalogueRoutes } from './routes/lessons/lite_course_catalogue.ts';
import { learningTabRoutes } from './routes/home/learning_tab.ts';
import { spatialWalkReportRoutes } from './routes/scenes/spatial_walk_report.ts';
import { homeTabRoutes } from './routes/home/home_tab.ts';
import { courseRoutes } from './routes/lessons/course.ts';
import { courseMediaRoutes } from './routes/lessons/course_media.ts';
import { courseVideoSceneRoutes } from './routes/lessons/course_video_scene.ts';
import { courseVideoFollowRoutes } from './routes/lessons/course_video_follow.ts';
import { aiExplainRoutes } from './routes/chat/ai_explain.ts';
import { courseSimulationRoutes } from './routes/lessons/course_simulation.ts';
import { sceneResultRoutes } from './routes/scenes/scene_results.ts';
import { sceneChatRoutes } from './routes/scenes/scene_chat.ts';
import { sceneSetupRoutes } from './routes/scenes/scene_setup.ts';
import { sceneEditorRoutes } from './routes/scenes/scene_editor.ts';
import { wordBookRoutes } from './routes/word_books/word_books.ts';
import { holdPhoneticsThread } from './lib/word_books/phonetics.ts';
import { holdFreedictThread } from './lib/word_books/freedict.ts';
import { wordBookCatalogueRoutes } from './routes/word_books/word_book_catalogue.ts';
import { ieltsRoutes } from './routes/ielts/ielts.ts';
import { profileBookRoutes } from './routes/word_books/profile_books.ts';
import { challengeStatisticsRoutes } from './routes/reports/challenge_statistics.ts';
import { questionnaireRoutes } from './routes/reports/questionnaire.ts';

export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every route module, in registration order. Add new modules here. */
export const routeModules: RouteModule[] = [
  healthRoutes,
  envAssetRoutes,
  netTestRoutes,
  authTokenRoutes,
  logoutRoutes,
  streamTestRoutes,
  loginRoutes,
  indexConfigRoutes,
  azureVoiceListRoutes,
  ttsSynthesisRoutes,
  wordAudioRoutes,
  loginPageRoutes,
  tabBarRoutes,
  homeDataRoutes,
  reportRoutes,
  homeHostRoutes,
  asrOnewayRoutes,
  uploadRoutes,
  speechToTextRoutes,
  verifyLoginRoutes,
  chatToolRoutes,
  lessonExpressionRoutes,
  collectWordsRoutes,
  pronunciationRoutes,
  userGuideRoutes,
  feedbackRoutes,
  accountSettingsRoutes,
  userSurveyRoutes,
  reviewsPageRoutes,
  chatRoomRoutes,
  robotRoutes,
  scenarioCatalogueRoutes,
  liteCourseRoutes,
  lessonRoutes,
  lessonHistoryRoutes,
  roleSettingsRoutes,
  rolePackRoutes,
  roleGreetingRoutes,
  sceneRoutes,
  netProbeRoutes,
  adAttributionRoutes,
  pushRegistrationRoutes,
  profileRoutes,
  appUpdateRoutes,
  webPageRoutes,
  sitePageRoutes,
  webBridgePageRoutes,
  offwebPackageRoutes,
  pushJumpRoutes,
  pictureReplyRoutes,
  chatTurnRoutes,
  spatialWalkRoutes,
  visionRtcRoutes,
  liteCourseCatalogueRoutes,
  learningTabRoutes,
  spatialWalkReportRoutes,
  homeTabRoutes,
  courseRoutes,
  courseMediaRoutes,
  courseVideoSceneRoutes,
  courseVideoFollowRoutes,
  aiExplainRoutes,
  courseSimulationRoutes,
  sceneResultRoutes,
  sceneChatRoutes,
  sceneSetupRoutes,
  sceneEditorRoutes,
  wordBookRoutes,
  wordBookCatalogueRoutes,
  ieltsRoutes,
  // After the word-book module, whose home it leaves in place.
  profileBookRoutes,
  challengeStatisticsRoutes,
  questionnaireRoutes,
];

export interface BuildServerOptions {
  /** SQLite file (created when missing) or ':memory:'. */
  dbPath: string;
  /** The built app to serve; default `dist/` of the repository. Skipped when missing. */
  staticDir?: string;
  /** Enables the /__test API and the request log. */
  testMode?: boolean;
  /** Development mode (see RouteContext.devMode). */
  devMode?: boolean;
  /** Environment asset values; default `.env`, else `env.example`, of the repository. */
  env?: EnvValues;
  logger?: FastifyServerOptions['logger'];
  /** The origin put into addresses the server hands out; default the address it listens on. */
  publicOrigin?: string;
  /** Further origins allowed to call it from a browser; default the development server's. */
  corsOrigins?: readonly string[];
  /** Time-outs and caps for clients; defaults in server/lib/http/limits.ts. */
  limits?: Partial<ServerLimits>;
}

export function buildServer(opts: BuildServerOptions): FastifyInstance {
  const testMode = opts.testMode ?? false;
  const staticDir = resolve(opts.staticDir ?? join(ROOT_DIR, 'dist'));
  const devOrTest = testMode || (opts.devMode ?? false);
  const env = withTokenSecret(opts.env ?? loadEnvFile(ROOT_DIR).values, { dbPath: opts.dbPath, published: publishedSecrets(), devOrTest });
  const limits = limitsOf(opts.limits);

  const app = Fastify({
    // The network lines are this server under "/line/<n>" prefixes.
    rewriteUrl: (req) => rewriteLineUrl(req.url ?? '/'),
    logger: withSafeSerializers(opts.logger ?? false),
    ...guardedServerOptions(limits),
  });
  const publicOrigin = publicOriginOf(app, opts.publicOrigin);
  const onUpgrade = installUpgradeRouter(app.server, (url) => pathOf(rewriteLineUrl(url)));

  const db = openDb(opts.dbPath);
  migrate(db, [...coreMigrations, ...routeModules.flatMap((m) => m.migrations ?? [])]);
  // The driver would wait out a lock held by another process on the event
  // loop: while serving it does not, and the request is tried again off it.
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
  const switches = new Switches(db);
  const resetHooks: Array<() => void | Promise<void>> = [];
  const requestLog = new RequestLog();
  const ctx: RouteContext = {
    db,
    switches,
    env,
    testMode,
    devMode: opts.devMode ?? false,
    publicOrigin,
    onReset: (fn) => void resetHooks.push(fn),
    limits,
    onUpgrade,
  };
  app.decorate('orlavi', ctx);
  // Guest accounts unused past their time go, at start and then every hour.
  const sweepGuests = () => {
    try {
      dropIdleGuests(db, limits.guestIdleTtlMs);
    } catch (e) {
      app.log.warn({ err: e }, 'idle guest sweep failed');
    }
  };
  let guestSweep: ReturnType<typeof setInterval> | undefined;
  const releasePhonetics = holdPhoneticsThread();
  const releaseFreedict = holdFreedictThread();
  // Once every module is registered, so their erasure hooks run too.
  app.addHook('onReady', async () => {
    sweepGuests();
    guestSweep = setInterval(sweepGuests, 3600 * 1000);
    guestSweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(guestSweep);
    db.close();
    await releasePhonetics();
    await releaseFreedict();
  });

  installCors(app, { publicOrigin, origins: opts.corsOrigins ?? corsOriginsSetting(undefined) });
  installRequestGuards(app, limits);
  installIdempotency(app);
  installReplyLanguage(app);

  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      cacheControl: false,
      // The build writes .br and .gz copies beside its files (scripts/lib/precompress.mjs).
      preCompressed: true,
      // Source maps stay with the build for crash reports; only test builds hand them out.
      allowedPath: (pathName) => testMode || !pathName.endsWith('.map'),
      setHeaders(res, filePath) {
        // Hashed build assets never change; everything else is re-checked.
        const immutable = filePath.startsWith(join(staticDir, 'assets') + '/');
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml && !path.startsWith('/__test') && extname(path) === '') {
      if (hasApp) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run "npm start".');
    }
    // Browsers ask for it on their own; a build without one is not an error.
    if (path === '/favicon.ico') return reply.code(204).send();
    if (testMode) requestLog.add(request);
    request.log.warn({ method: request.method, path }, 'no route');
    return reply.code(404).send(fail(404, 'Not Found'));
  });

  const modules = [...routeModules];
  if (testMode) {
    const logged = new WeakSet<object>();
    const logRequest = async (request: FastifyRequest) => {
      const route = request.routeOptions.url;
      if (logged.has(request) || !route || route === '/*' || route.startsWith('/__test') || route.startsWith('/env/')) return;
      logged.add(request);
      requestLog.add(request);
    };
    app.addHook('preHandler', logRequest);
    // Requests refused before their body is read (a missing login on an upload) are logged too.
    app.addHook('onSend', logRequest);
    modules.push(
      createTestControlRoutes({
        requestLog,
        reset: async () => {
          switches.clear();
          requestLog.clear();
          for (const fn of resetHooks) await fn();
        },
      }),
    );
  }

  for (const mod of modules) {
    app.register(async (scope) => {
      await mod.register(scope, ctx);
    });
  }

  return app;
}

/** The signing secret of the committed example file: known to anyone, so never a production secret. */
function publishedSecrets(): string[] {
  const file = join(ROOT_DIR, 'env.example');
  if (!existsSync(file)) return [];
  const value = parseEnv(readFileSync(file, 'utf8'))[JWT_SECRET_KEY];
  return value ? [value] : [];
}

// Request logs show the path without its query: queries may carry tokens.
function withSafeSerializers(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: pathOf(req.url), ip: req.ip }),
      ...(base.serializers ?? {}),
    },
  };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
