// The network check page: title, picture, progress, verdict, the five steps
// with a row per line under steps 3 to 5, and the fixed Exit button. The
// checks live in CheckNetWorkPageState.

import { useEffect } from 'react';
import { useControllerUpdates, usePageController, useRoute, useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { ACShowAlertDialog } from '../../ui/alert';
import { assetUrl } from '../../ui/assets';
import { lineDisplayName } from '../../app/line_selection/check_net_util';
import { CheckNetWorkPageState, lineStatus, type CheckStatus, type LineStatusKey } from './check_network_page_state';
import './check_network_page.css';

/**
 * Keyed by CheckStatus, so a further status value would not compile until it has an icon here.
 */
const statusIcon: Record<CheckStatus, string> = {
  0: 'assets/images/chekingrolation.png',
  1: 'assets/images/checknetselected.png',
  2: 'assets/images/checknet_error.png',
};

/**
 * Draws both step rows and line rows. Status 0 spins the icon, and only 2 turns the label red, so
 * checking and passed share the blue. The switch button needs three things at once: an indented
 * row, a line not in use, and a handler. Step rows pass no handler, and the line in use shows its
 * "in use" note instead.
 */
function CheckRow({ label, status, indent, inUse, onToggle, testId }: { label: string; status: CheckStatus; indent: boolean; inUse?: boolean; onToggle?: () => void; testId: string }) {
  return (
    <div className={`cn-row${indent ? ' cn-row-line' : ''}`} data-testid={testId} data-status={status}>
      <img className={`cn-row-icon${status === 0 ? ' cn-rotating' : ''}`} src={assetUrl(statusIcon[status])} alt="" width={16} height={16} />
      <span className="cn-row-label" style={{ color: status === 2 ? '#FB5656' : '#3279F5' }}>
        {label}
        {inUse ? <span className="cn-in-use"> ({tr('check_network_is_useing_line')})</span> : null}
      </span>
      {indent && !inUse && onToggle ? (
        <button type="button" className="cn-toggle" data-testid="cn-toggle" aria-label={tr('check_network_sub_stitle')} onClick={onToggle}>
          <img src={assetUrl('assets/images/check_net_toggle.png')} alt="" width={18} height={18} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Called three times over the same lines, with a different mark each time, so one line appears
 * under steps 3, 4 and 5. The map index goes straight to isLineInUse and switchLine, which count
 * in the shared line list; filtering or sorting the rows here would switch to the wrong line.
 */
function LineRows({ state, statusKey, step }: { state: CheckNetWorkPageState; statusKey: LineStatusKey; step: number }) {
  return (
    <>
      {state.lines.map((line, i) => (
        <CheckRow
          key={`${step}-${i}`}
          testId={`cn-line-${step}-${i}`}
          label={lineDisplayName(line)}
          status={lineStatus(line, statusKey)}
          indent
          inUse={state.isLineInUse(i)}
          onToggle={() => state.switchLine(i)}
        />
      ))}
    </>
  );
}

/**
 * Creates the state object, subscribes to it and starts the check; everything drawn below is read
 * from that object on each render.
 */
export function CheckNetWorkPage({ onLineSwitched }: { onLineSwitched?: () => void }) {
  useTranslations();
  const route = useRoute();
  const state = usePageController(
    CheckNetWorkPageState,
    () =>
      new CheckNetWorkPageState(
        {
          // With a route, the page removes its own entry and not whatever lies on top at that
          // moment; without one, a plain pop has to do.
          close: () => void (route ? Nav.popEntry(route) : Nav.pop()),
          // The confirm callback comes from onBackButtonClick: it stores the time and then closes
          // the page. Cancelling leaves the running check alone.
          askExit: (confirm) => ACShowAlertDialog(null, tr('app_common_tip'), tr('net_exit_warning'), tr('exit'), tr('app_common_cancel'), confirm),
        },
        onLineSwitched ?? null,
      ),
    // One state per opened page: a page opened again while the last one slides out gets its own.
    route ? `check_net_${route.id}` : undefined,
  );
  // The state changes its fields and the line maps in place and announces that through update();
  // without this subscription the page would keep showing the first render.
  useControllerUpdates(state);
  useEffect(() => {
    // Opening fills in the built-in lines if none are known and starts the check a second later.
    // The effect needs no cleanup of its own, since the state's onClose clears that timer and ends
    // a running check.
    void state.open();
  }, [state]);
  // The verdict concerns the line in use alone, so it can be 1 while rows of other lines are red.
  const v = state.verdict;
  // Only a failed verdict adds failureText, the support address, to the message.
  const verdictText = v === 0 ? tr('check_network_checking') : v === 1 ? tr('check_network_done_retry') : `${tr('check_network_done_contact')} ${state.failureText}`;
  // The progress bar knows two positions and does not follow the steps: 50% while v is 0, then
  // 100% for either result. With v at 2 the bar and the verdict turn red and the picture changes.
  // Steps 3 to 5 are set to 1 once their pass over the lines ends, so a failure there shows in the
  // line rows and not in the step row.
  return (
    <div className="cn-page" data-testid="check-network-page" data-verdict={v}>
      <div className="cn-scroll">
        <h1 className="cn-title">{tr('check_network_title')}</h1>
        <p className="cn-desc">{tr('check_network_desc')}</p>
        <img className="cn-phone" src={assetUrl(v === 2 ? 'assets/images/checknetphoneError.png' : 'assets/images/checknetphone.png')} alt="" width={120} height={120} />
        <div className="cn-progress">
          <div className="cn-progress-bar" style={{ width: v === 0 ? '50%' : '100%', background: v === 2 ? '#FB5656' : '#3279F5' }} />
        </div>
        <p className="cn-verdict" data-testid="cn-verdict" style={{ color: v === 2 ? '#FB5656' : '#999' }}>
          {verdictText}
        </p>
        <div className="cn-steps">
          <CheckRow testId="cn-step-1" label={`1.${tr('check_network_connect_test')}`} status={state.steps[0]!} indent={false} />
          <CheckRow testId="cn-step-2" label={`2.${tr('check_network_get_phone_ip')}`} status={state.steps[1]!} indent={false} />
          <CheckRow testId="cn-step-3" label={`3.${tr('check_network_check_Dns_ip')}`} status={state.steps[2]!} indent={false} />
          <LineRows state={state} statusKey="checkDnsStatus" step={3} />
          <CheckRow testId="cn-step-4" label={`4.${tr('check_network_get_services_ip')}`} status={state.steps[3]!} indent={false} />
          <LineRows state={state} statusKey="checkServerStatus" step={4} />
          <CheckRow testId="cn-step-5" label={`5.${tr('check_network_check_api_test')}`} status={state.steps[4]!} indent={false} />
          <LineRows state={state} statusKey="checkApiStatus" step={5} />
        </div>
      </div>
      <div className="cn-footer">
        <button type="button" className="cn-exit" data-testid="cn-exit" onClick={() => state.onBackButtonClick()}>
          {tr('exit')}
        </button>
      </div>
    </div>
  );
}
