// Scene task setup and introductions: the tasks of a scene are its own,
// written with the learner's chosen property values (a typed value included)
// as words, and stream in as numbered lines; scenes with an introduction have drawn pictures (SVG)
// and a soft 20-second music loop, rendered once into MP3. The narrator role
// answers "/SoleRole/getSoleRole" in several languages.
//
// Switches (test mode):
//   sceneSetup.taskFail     - true: the task stream ends without any line
//   sceneSetup.taskDelayMs  - a pause before every task line
//   sceneSetup.narratorFail - true: the narrator role is not found
//   scenario.taskListCode   - code of the last task line (default 0)

import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { sceneTaskGoals, storeListedTasks } from '../../lib/judging/scene_tasks.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { requireLogin } from '../../lib/accounts/jwt.ts';
import { encodeMp3 } from '../../lib/speech/mp3_encode.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { propertyValueInEnglish } from './scenario_catalogue.ts';
import { taskGoalIn } from '../../lib/texts/scene_task_texts.ts';
import { requestLanguage } from '../../lib/http/request_lan.ts';

export const SceneSetupPaths = {
  taskList: '/scenario/taskList',
  introImage: '/scenario/introImage',
  introMusic: '/scenario/introMusic.mp3',
} as const;

export const narratorRoleId = '22296629387629';

/** The scenes' extra fields for the scene list: their properties, and an introduction on some. */
export function sceneSetupFields(scenarioId: number, origin = ''): Record<string, unknown> {
  const property = [
    { scenarioKey: 'Drink', scenarioValues: ['Coffee', 'Tea', 'Juice'], defaultValue: 'Coffee', isFreeInput: '1' },
    { scenarioKey: 'Topic', scenarioValues: ['The price', 'The weather', 'Cakes'], defaultValue: 'The price', isFreeInput: '0' },
  ];
  if (scenarioId % 2 === 0) return { property };
  return {
    property,
    introduce: {
      audioUrl: `${origin}${SceneSetupPaths.introMusic}`,
      graphicList: [
        { imgUrl: `${origin}${SceneSetupPaths.introImage}/1.svg`, text: 'A rainy morning in the old town.' },
        { imgUrl: `${origin}${SceneSetupPaths.introImage}/2.svg`, text: 'You step into a small café.' },
        { imgUrl: `${origin}${SceneSetupPaths.introImage}/3.svg`, text: 'Mia smiles at you from the counter.' },
      ],
    },
  };
}

const palettes = [
  ['#5B6C8F', '#A7B6D6', '#FFE27D'],
  ['#8C5E3C', '#D9A679', '#FFF3C4'],
  ['#3C6E71', '#9BC1BC', '#F4E9CD'],
];

function introSvg(n: number): string {
  const [sky, ground, light] = palettes[(n - 1) % palettes.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
<rect width="390" height="844" fill="${sky}"/><rect y="520" width="390" height="324" fill="${ground}"/>
<circle cx="${80 + n * 70}" cy="180" r="60" fill="${light}" opacity="0.7"/>
<rect x="${40 + n * 20}" y="330" width="140" height="190" rx="10" fill="#FFFFFF" opacity="0.25"/>
<rect x="230" y="280" width="120" height="240" rx="10" fill="#FFFFFF" opacity="0.18"/></svg>`;
}

let music: Buffer | null = null;

/** 20 s of a soft chord that swells and fades, twice, at 16 kHz. */
function musicMp3(): Buffer {
  if (music) return music;
  const rate = 16000;
  const n = rate * 20;
  const pcm = new Uint8Array(n * 2);
  const view = new DataView(pcm.buffer);
  const notes = [220, 277.18, 329.63];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / 10);
    const v = notes.reduce((s, f) => s + Math.sin(2 * Math.PI * f * t), 0) / notes.length;
    view.setInt16(i * 2, Math.round(v * swell * 5000), true);
  }
  music = Buffer.from(encodeMp3(pcm, { sampleRate: rate, kbps: 48 }));
  return music;
}

/** The narrator, with voices in several languages. */
export function narratorRole(ctx: RouteContext): Record<string, unknown> {
  return {
    soleRoleId: Number(narratorRoleId),
    roleName: 'Narrator',
    shortName: 'Narrator',
    gender: 2,
    speed: 1,
    spatialWalkId: '',
    miniMaxVoiceSetting: { voiceModel: 'narrator_soft', supportLanguages: ['en-US', 'zh-CN', 'de-DE', 'fr-FR', 'es-ES', 'ja-JP'] },
    ...rolePackFields(ctx, 3103),
  };
}

export const sceneSetupRoutes: RouteModule = {
  name: 'scene_setup',
  register(app, ctx) {
    const login = { preHandler: requireLogin(ctx) };
    app.post(SceneSetupPaths.taskList, login, async (request, reply) => {
      const body = (request.body as Record<string, unknown> | null) ?? {};
      const scenarioId = String(body['scenarioId'] ?? '');
      let values: string[] = [];
      try {
        const v: unknown = JSON.parse(String(body['propertyList'] ?? '[]'));
        // The list showed the values in the interface's language; the tasks are written and judged in English.
        if (Array.isArray(v)) values = v.map((x) => propertyValueInEnglish(String(x)));
      } catch {
        values = [];
      }
      const delay = ctx.testMode ? ctx.switches.get<unknown>('sceneSetup.taskDelayMs') : undefined;
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches, typeof delay === 'number' ? { delayMs: delay } : {}));
      if (ctx.testMode && ctx.switches.get<unknown>('sceneSetup.taskFail') === true) return stream.end();
      const goals = sceneTaskGoals(Number(scenarioId) || 0, values);
      const lan = requestLanguage(request);
      const lines = goals.map((t, i) => `${i + 1}. ${taskGoalIn(t.goal, lan)}`);
      const content = lines.join('\n');
      const words = content.match(/\S+\s*/g) ?? [];
      let soFar = '';
      for (const w of words) {
        soFar += w;
        if (!(await stream.partial({ content: soFar }))) return;
      }
      const code = ctx.testMode ? Number(ctx.switches.get<unknown>('scenario.taskListCode') ?? 0) : 0;
      if (code !== 0) {
        await stream.line({ code, message: 'task list failed', data: null });
        return stream.end();
      }
      // Tasks made for these values are kept, so the practice chat knows each id it is handed and judges its turns against them.
      const ids = storeListedTasks(ctx.db, Number(scenarioId) || 0, goals);
      await stream.final({ content, taskIds: ids.slice(0, lines.length), scenarioId: Number(scenarioId) || scenarioId });
    });

    app.get<{ Params: { file: string } }>(`${SceneSetupPaths.introImage}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^([1-9])\.svg$/.exec(request.params.file);
      if (!m) return reply.code(404).send({ code: 404, message: 'Not Found' });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(introSvg(Number(m[1])));
    });

    app.get(SceneSetupPaths.introMusic, { config: { outsideEnvelope: true } }, async (_request, reply) =>
      reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(musicMp3()),
    );
  },
};
