/*
 * Drives the consent dialog's state through its handlers. `shown` opens the dialog on a recording
 * navigator, takes the callback and handle out of the recorded element and mounts a state of its
 * own on them. A tap calls the handler directly, after checking that its label is in the markup
 * rendered for the current step. The cases then follow the step, the handle, the stored flag, the
 * opened pages, the texts and the sizes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHttp } from '../network/chttp';
import { _TabsState } from '../pages/tabs_page';
import { Routes } from '../pages/routes';
import { Device, type PlatformName } from '../platform/device';
import { Shared } from '../shared/shared';
import { type RecordingNavigator, testContext } from '../test/recording_navigator';
import { _YinsiDialogState, YINSI_TEXTS, YinsiDialog, type YinsiDialogWidget, yinsiDialogSize } from './yinsi_dialog';

afterEach(() => {
  // The override is static, so a platform left set here would carry over into the next test.
  Device.override = null;
});

/** The dialog as the start-up shows it, with the frame's accept callback, and its state driven as taps would. */
function shown(platform: PlatformName = 'android') {
  Device.override = platform;
  const context = testContext();
  const nav = context.nav as RecordingNavigator;
  const frame = new _TabsState().attach(context);
  // The spy still calls the real `setValue`, which the agreeing test needs in order to read the
  // flag back.
  const writes = vi.spyOn(Shared, 'setValue');
  YinsiDialog.show(nav, () => frame._onSetPer());
  const dialog = nav.dialogs[0];
  const { callback, handle } = dialog.element.props as Parameters<typeof YinsiDialogWidget>[0];
  const state = new _YinsiDialogState(callback, handle).mount(context);
  const exits: string[] = [];
  // Replaced before the first tap, so refusing on Android records an entry and the app is not
  // asked to exit.
  state.exitApp = async () => void exits.push('exit');
  const tap = (label: string) => {
    const actions: Record<string, () => void> = {
      [YINSI_TEXTS.notNow]: () => state._onNotNow(),
      [YINSI_TEXTS.agree]: () => state._onAgree(),
      [YINSI_TEXTS.stillRefuse]: () => state._onStillRefuse(),
      [YINSI_TEXTS.viewAgreement]: () => state._onViewAgreement(),
      [YINSI_TEXTS.agreementLink]: () => state._onAgreement(),
      [YINSI_TEXTS.privacyLink]: () => state._onPrivacy(),
    };
    // Only what the current step shows can be tapped.
    expect(textOf(state)).toContain(label);
    actions[label]();
  };
  return { nav, dialog, state, tap, exits, writes };
}

/**
 * Each tag becomes a `|`, which keeps the texts of neighbouring elements apart. React escapes
 * quotation marks in text, so `&quot;` is turned back to match the plain ones in the expected
 * texts.
 */
function textOf(state: _YinsiDialogState): string {
  return renderToStaticMarkup(state._renderDialog({ width: 390, height: 844 }))
    .replace(/<[^>]+>/g, '|')
    .replace(/&quot;/g, '"');
}

describe('the consent dialog', () => {
  it('neither a tap outside nor the back action closes it', () => {
    const { dialog } = shown();
    expect(dialog.options.dismissible).toBe(false);
    dialog.dismiss();
    expect(dialog.handle.closed).toBe(false);
  });

  it('"暂不同意", "查看协议", "同意": back to the notice, the flag written once with "true", the dialog closed', async () => {
    const { state, tap, dialog, writes } = shown();
    tap(YINSI_TEXTS.notNow);
    expect(state.step).toBe(1);
    tap(YINSI_TEXTS.viewAgreement);
    expect(state.step).toBe(0);
    tap(YINSI_TEXTS.agree);
    expect(dialog.handle.closed).toBe(true);
    // `_onAgree` gives nothing to await, so the flag is polled until it has been stored. The calls
    // are compared after that, which also catches a second write.
    await vi.waitFor(async () => expect(await Shared.getValue('agreement')).toBe('true'));
    expect(writes.mock.calls).toEqual([['agreement', 'true']]);
  });

  it.each<[PlatformName, string[]]>([
    ['android', ['exit']],
    ['ios', []],
    ['web', []],
  ])('"暂不同意" then "仍不同意" on %s: leaves the app where it can, else stays on the refusal; nothing stored', async (platform, exits) => {
    const s = shown(platform);
    s.tap(YINSI_TEXTS.notNow);
    s.tap(YINSI_TEXTS.stillRefuse);
    expect(s.exits).toEqual(exits);
    // The exit is only recorded, so on Android too the state can still be looked at after it.
    expect(s.state.step).toBe(1);
    expect(s.dialog.handle.closed).toBe(false);
    expect(s.writes).not.toHaveBeenCalled();
  });

  it.each([
    [YINSI_TEXTS.agreementLink, '服务协议', 'apph5/agreement'],
    [YINSI_TEXTS.privacyLink, '隐私政策', 'apph5/privacy_policy'],
  ])('%s opens the web page "%s" on its address and leaves the dialog on the notice', (link, title, path) => {
    const opened = vi.spyOn(Routes, 'appWeb').mockResolvedValue(undefined);
    const { tap, nav, state, dialog } = shown();
    tap(link);
    expect(opened).toHaveBeenCalledWith(nav, title, `${CHttp.base_web_url}${path}`);
    expect(state.step).toBe(0);
    expect(dialog.handle.closed).toBe(false);
  });

  it('says exactly its texts, the quotation marks included, in order', () => {
    const { state, tap } = shown();
    // Tags that follow each other directly leave empty pieces between their bars; only the pieces
    // with text are compared.
    const parts = (s: string) => s.split('|').filter((p) => p !== '');
    expect(parts(textOf(state))).toEqual([
      '服务协议和隐私政策',
      '请你务必审慎阅读，充分理解"用户协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯，内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在"设置"中查看，变更，删除个人信息并管理你的授权。',
      '你可以阅读',
      '《服务协议》',
      '和',
      '《隐私政策》',
      '了解详细信息。如你同意，请点击"同意"开始接受我们的服务',
      '暂不同意',
      '同意',
    ]);
    tap(YINSI_TEXTS.notNow);
    expect(parts(textOf(state))).toEqual([
      '需要同意本隐私政策才能继续使用Quillory',
      '若仍不同意本服务协议与隐私政策，很遗憾我们将无法为您提供服务',
      '仍不同意',
      '查看协议',
    ]);
  });

  it.each([
    [{ width: 390, height: 844 }, 0, 290, 844 / 3 + 140],
    [{ width: 390, height: 844 }, 1, 290, 200],
    [{ width: 360, height: 640 }, 0, 260, 640 / 3 + 140],
  ])('on a %o screen, step %i is %d wide and %d high', (screen, step, width, height) => {
    // At 390 × 844 the width is 390 - 100 = 290 and the step 0 height 844 / 3 + 140, about 421.3.
    // The block is 270 wide and about 301.3 high in either step.
    const size = yinsiDialogSize(screen, step);
    expect([size.width, size.height]).toEqual([width, height]);
    expect(size.block).toEqual({ width: screen.width - 120, height: screen.height / 3 + 20 });
  });
});
