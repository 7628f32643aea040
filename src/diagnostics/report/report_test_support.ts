// Test support for the report singletons: a fresh net test with a routed fake
// back end, captured log lines and reset report state.

import { vi } from 'vitest';
import { RoutedNet } from '../../net/routed_net_test_kit';
import { flushMicrotasks } from '../../core/clock';
import { Throttle } from '../../core/throttle';
import { setUpNetTest, type NetTestState } from '../../net/net_test_kit';
import type { FakePlatformOptions } from '../../platform/fakes';
import { LoggerManager } from '../logger/logger_manager';
import { ReportBehavior } from './report_behavior';
import { ReportDataManage } from './report_data_manage';
import { ReportLinkData } from './report_link_data';
import { ReportTodayTopicUtil } from './report_today_topic_util';

export interface ReportTestState extends NetTestState {
  routes: RoutedNet;
  lines: string[];
}

export function setUpReportTest(opts: FakePlatformOptions = {}): ReportTestState {
  const t = setUpNetTest(opts);
  Throttle.resetForTest();
  ReportLinkData.resetForTest();
  ReportDataManage.resetForTest();
  ReportBehavior.resetForTest();
  ReportTodayTopicUtil.resetForTest();
  const routes = new RoutedNet().install();
  const lines: string[] = [];
  const lm = LoggerManager.getInstance();
  vi.spyOn(lm, 'info').mockImplementation((m) => void lines.push(`I ${m}`));
  vi.spyOn(lm, 'warning').mockImplementation((m) => void lines.push(`W ${m}`));
  vi.spyOn(lm, 'error').mockImplementation((m) => void lines.push(`E ${m}`));
  vi.spyOn(lm, 'debug').mockImplementation(() => {});
  return { ...t, routes, lines };
}

/** Lets requests and their replies run (fetch answers on real macrotasks). */
export async function settle(t: NetTestState): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await t.clock.advance(0);
    await new Promise((r) => setTimeout(r, 1));
    await flushMicrotasks();
  }
}

/** The parsed "points" payloads of the link-point requests so far. */
export function pointPayloads(routes: RoutedNet): { report_id: string; actions: Record<string, unknown>[] }[] {
  return routes.callsTo('/reportData/point').map((c) => JSON.parse((c.body as { points: string }).points));
}
