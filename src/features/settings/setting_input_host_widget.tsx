// The developer settings screen and its environment sheet. The screen has no
// visible entry: the "More" screens open it after six quick taps.

import { useEffect, useState } from 'react';
import { useControllerUpdates, usePageController } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { loadTestHosts, productWebAddress, proxyIgnoredNote, SettingInputHostController, type TestHostEntry } from './setting_input_host_controller';
import './setting_input_host_widget.css';
import { tr } from '../../core/tr';

export const settingInputHostRouteName = 'SettingInputHostWidget';

/**
 * Both inputs and saves go through the controller: typing calls `setField`, whose `update` redraws
 * the page with the new value. Nothing typed is stored until one of the save buttons is used, and
 * each button saves only its own setting. A preset picked in the sheet only fills the host field;
 * it still has to be saved.
 */
export function SettingInputHostWidget() {
  // The controller is built without arguments, so it uses the real dialog, toast, restart and
  // logout. Its constructor reads the stored proxy, which is why the proxy fields can open filled
  // while the host field starts empty.
  const c = usePageController(SettingInputHostController, () => new SettingInputHostController());
  useControllerUpdates(c);
  return (
    <div className="dev-host-page" data-testid="dev-host-page">
      <NavBarWidget title={tr('dev_host_title')} popRootNavigator />
      <div className="dev-host-body">
        <div className="dev-host-hint">{tr('dev_host_example', [productWebAddress])}</div>
        <input className="dev-host-input" data-testid="dev-host-input" placeholder={tr('dev_host_input_hint')} value={c.host} onChange={(e) => c.setField('host', e.target.value)} />
        <div className="dev-host-buttons">
          <button type="button" className="dev-host-button" data-testid="dev-host-presets" onClick={() => void showSelectTestHostSheet().then((v) => typeof v === 'string' && c.chooseEnvironment(v))}>
            {tr('dev_host_presets')}
          </button>
          <button type="button" className="dev-host-button" data-testid="dev-host-save" onClick={() => c.saveHost()}>
            {tr('dev_host_save')}
          </button>
        </div>
        <div className="dev-host-divider" />
        <input className="dev-host-input" data-testid="dev-proxy-host" placeholder={tr('dev_proxy_host_hint')} value={c.proxyHost} onChange={(e) => c.setField('proxyHost', e.target.value)} />
        <input className="dev-host-input" data-testid="dev-proxy-port" placeholder={tr('dev_proxy_port_hint')} inputMode="numeric" value={c.proxyPort} onChange={(e) => c.setField('proxyPort', e.target.value)} />
        <button type="button" className="dev-host-button dev-host-button-wide" data-testid="dev-proxy-save" onClick={() => c.saveProxy()}>
          {tr('dev_proxy_save')}
        </button>
        <div className="dev-host-note" data-testid="dev-proxy-note">
          {proxyIgnoredNote()}
        </div>
        <button type="button" className="dev-host-copy" data-testid="dev-push-id" onClick={() => void c.copy(c.pushId)}>
          {c.pushId}
        </button>
        <button type="button" className="dev-host-copy" data-testid="dev-push-last" onClick={() => void c.copy(c.lastPushMessage)}>
          {c.lastPushMessage}
        </button>
      </div>
    </div>
  );
}

/**
 * Passes no kind or animation, unlike the sheet below, so the navigator's defaults apply.
 */
export function pushSettingInputHostPage(): Promise<unknown> {
  return Nav.push({ name: settingInputHostRouteName, render: () => <SettingInputHostWidget /> });
}

/**
 * Knows neither the navigator nor the controller and reports only through its two callbacks.
 * `onChosen` gets the entry's value as it came, even an empty one; `chooseEnvironment` is where it
 * is checked.
 */
export function SelectTestHostWidget({ onChosen, onClose }: { onChosen: (value: string) => void; onClose: () => void }) {
  // Empty while loading and still empty after a failed request, so `data-loaded` stays false in
  // both cases and only the close button shows.
  const [hosts, setHosts] = useState<TestHostEntry[]>([]);
  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the sheet has closed no longer sets
    // state.
    let live = true;
    // `loadTestHosts` turns a failed request into an empty list, so there is no rejection to
    // handle here.
    void loadTestHosts().then((list) => live && setHosts(list));
    return () => {
      live = false;
    };
  }, []);
  // Taps inside the sheet are kept from bubbling to click handlers around it. The row keys join
  // index and value because a reply may repeat a value: the same address in the first two places
  // gives keys starting "0_" and "1_".
  return (
    <div className="dev-hosts-sheet" data-testid="dev-hosts-sheet" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="dev-hosts-close" data-testid="dev-hosts-close" aria-label={tr('lesson_close')} onClick={onClose}>
        <img src={assetUrl('assets/images/new_course_close.png')} alt="" width={24} height={24} />
      </button>
      <div className="dev-hosts-list" data-testid="dev-hosts-list" data-loaded={hosts.length > 0}>
        {hosts.map((h, i) => (
          <button key={`${i}_${h.value}`} type="button" className="dev-hosts-row" data-testid="dev-hosts-row" onClick={() => onChosen(h.value)}>
            <span className="dev-hosts-label">{h.label}</span>
            <span className="dev-hosts-value">{h.value}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The environment sheet; resolves with the chosen value, or nothing when it was closed without a choice. */
export function showSelectTestHostSheet(): Promise<unknown> {
  // A sheet closed without a choice passes on no value, so the caller must test for a string
  // before using the result.
  return Nav.push({
    name: 'SelectTestHostWidget',
    kind: 'sheet',
    barrierDismissible: true,
    animation: 'bottom',
    barrierColor: 'rgba(0,0,0,0.4)',
    // Popping this very entry, and not whatever is on top, ties the chosen value to the promise
    // returned here.
    render: (entry) => <SelectTestHostWidget onChosen={(v) => Nav.popEntry(entry, v)} onClose={() => Nav.popEntry(entry)} />,
  });
}
