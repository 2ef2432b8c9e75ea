/*
 * Shows the consent dialog and moves it between two steps, the notice and the page that follows a
 * first refusal. `show` puts the widget into a navigator dialog; the widget creates the state with
 * the callback and handle and passes the window's size to `_renderDialog`, which picks size and
 * body by `step`. The buttons change `step`, ask the app to exit, or agree, which runs the
 * callback and then closes the handle. The window's size is kept in a module variable that the
 * resize listener replaces.
 */
import { App as CapApp } from '@capacitor/app';
import { useSyncExternalStore } from 'react';
import { AppConfig } from '../app_config';
import { AppTheme, cssColor } from '../app_theme';
import type { DialogHandle, Navigator } from '../framework/navigator';
import { PageState, usePageState } from '../framework/page_state';
import { CHttp } from '../network/chttp';
import { Routes } from '../pages/routes';
import { Device } from '../platform/device';
import { unawaited } from '../utils/log_util';
import './yinsi_dialog.css';

/** The consent dialog: shown at start-up until the user accepts; neither a tap outside nor the back action closes it. */
export class YinsiDialog {
  static show(nav: Navigator, callback: (() => void) | null): DialogHandle {
    return nav.showDialog((handle) => <YinsiDialogWidget callback={callback} handle={handle} />, {
      dismissible: false,
      className: 'app-dialog-yinsi',
    });
  }
}

export const AGREE_BLUE = 0xff2196f3;

/**
 * The sentence with the links is cut where they stand: `readBefore`, `agreementLink`, `and`,
 * `privacyLink` and `readAfter` are rendered in that order as one paragraph.
 */
export const YINSI_TEXTS = {
  title: '服务协议和隐私政策',
  notice:
    '请你务必审慎阅读，充分理解"用户协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯，内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在"设置"中查看，变更，删除个人信息并管理你的授权。',
  readBefore: '你可以阅读',
  agreementLink: '《服务协议》',
  and: '和',
  privacyLink: '《隐私政策》',
  readAfter: '了解详细信息。如你同意，请点击"同意"开始接受我们的服务',
  notNow: '暂不同意',
  agree: '同意',
  refusalTitle: `需要同意本隐私政策才能继续使用${AppConfig.APP_NAME}`,
  refusal: '若仍不同意本服务协议与隐私政策，很遗憾我们将无法为您提供服务',
  stillRefuse: '仍不同意',
  viewAgreement: '查看协议',
} as const;

/**
 * A size in CSS pixels, used for the window and for the text block alike.
 */
export interface Screen {
  width: number;
  height: number;
}

/** The dialog's size follows the screen; in step 0 also the size of its text block. */
export function yinsiDialogSize(screen: Screen, step: number): { width: number; height: number; block: Screen } {
  // On a 360 × 640 screen step 0 is 260 wide and 640 / 3 + 140, about 353.3, high. Its block is
  // 240 by about 233.3, which leaves 120 of the height for the title and buttons. Step 1 is 260 ×
  // 200 and has no use for `block`.
  return {
    width: screen.width - 100,
    height: step === 0 ? screen.height / 3 + 140 : 200,
    block: { width: screen.width - 120, height: screen.height / 3 + 20 },
  };
}

export function YinsiDialogWidget({ callback, handle }: { callback: (() => void) | null; handle: DialogHandle }) {
  const state = usePageState(() => new _YinsiDialogState(callback, handle));
  return state._renderDialog(useScreen());
}

/** Step 0: the agreement notice; step 1: the notice after a first refusal. */
export class _YinsiDialogState extends PageState {
  /**
   * Starts at 0, so a new dialog opens on the notice. The rendering compares it with 0 alone, and
   * any other value would show the refusal.
   */
  step = 0;
  /** Leaving the application; tests put a recorder in its place. */
  exitApp: () => Promise<void> = () => CapApp.exitApp();

  constructor(
    readonly callback: (() => void) | null,
    readonly handle: DialogHandle,
  ) {
    super();
  }

  /** The documents open above the dialog, which stays as it is beneath them. */
  _onAgreement(): void {
    unawaited(Routes.appWeb(this.context.nav, '服务协议', CHttp.getAppWeb(CHttp.APPH5_AGREEMENT)), 'agreement');
  }

  _onPrivacy(): void {
    unawaited(Routes.appWeb(this.context.nav, '隐私政策', CHttp.getAppWeb(CHttp.APPH5_PRIVACY_POLICY)), 'privacy');
  }

  _onNotNow(): void {
    // A first refusal only moves to step 1: the callback is not run and the handle stays open.
    this.setState(() => (this.step = 1));
  }

  _onAgree(): void {
    // The callback runs before the close, so if it throws, the dialog stays open. With a null
    // callback, agreeing just closes. Work the callback starts without finishing is not waited
    // for.
    this.callback?.();
    this.handle.close();
  }

  /**
   * Only Android lets an app leave itself; elsewhere the refusal notice stays, and
   * nothing is stored either way, so the next start asks again.
   */
  _onStillRefuse(): void {
    if (Device.isAndroid()) unawaited(this.exitApp(), 'exitApp');
  }

  _onViewAgreement(): void {
    this.setState(() => (this.step = 0));
  }

  _renderDialog(screen: Screen) {
    // Size and body follow the same `step`, so declining on a 390 × 844 screen shrinks the dialog
    // from about 421 to 200 high along with the change of text.
    const size = yinsiDialogSize(screen, this.step);
    return (
      <div
        className="yinsi-dialog"
        role="alertdialog"
        aria-label={this.step === 0 ? YINSI_TEXTS.title : YINSI_TEXTS.refusalTitle}
        data-step={this.step}
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      >
        {this.step === 0 ? this._buildAgreement(size.block) : this._buildRefusal()}
      </div>
    );
  }

  _buildAgreement(block: Screen) {
    const link = { color: cssColor(AppTheme.mainColor), textDecorationColor: cssColor(AppTheme.mainColor) };
    return (
      <>
        <div className="yinsi-title">{YINSI_TEXTS.title}</div>
        <div className="yinsi-block" style={{ width: `${block.width}px`, height: `${block.height}px` }}>
          <div className="yinsi-block-content">
            <p className="yinsi-text">{YINSI_TEXTS.notice}</p>
            <hr className="yinsi-divider" />
            <p className="yinsi-text">
              {YINSI_TEXTS.readBefore}
              <button type="button" className="yinsi-link" style={link} onClick={() => this._onAgreement()}>
                {YINSI_TEXTS.agreementLink}
              </button>
              {YINSI_TEXTS.and}
              <button type="button" className="yinsi-link" style={link} onClick={() => this._onPrivacy()}>
                {YINSI_TEXTS.privacyLink}
              </button>
              {YINSI_TEXTS.readAfter}
            </p>
          </div>
        </div>
        {this._buildButtons(YINSI_TEXTS.notNow, () => this._onNotNow(), YINSI_TEXTS.agree, () => this._onAgree())}
      </>
    );
  }

  _buildRefusal() {
    return (
      <>
        <div className="yinsi-title">{YINSI_TEXTS.refusalTitle}</div>
        <p className="yinsi-text yinsi-refusal">{YINSI_TEXTS.refusal}</p>
        {this._buildButtons(YINSI_TEXTS.stillRefuse, () => this._onStillRefuse(), YINSI_TEXTS.viewAgreement, () => this._onViewAgreement())}
      </>
    );
  }

  /** The two buttons at the ends of a row, the right one in blue. */
  _buildButtons(left: string, onLeft: () => void, right: string, onRight: () => void) {
    // Both steps use this row, with the answer that leads towards consent on the right: agreeing
    // in step 0, going back to the agreement in step 1.
    return (
      <div className="yinsi-buttons">
        <button type="button" className="yinsi-button" onClick={onLeft}>
          {left}
        </button>
        <button type="button" className="yinsi-button" style={{ color: cssColor(AGREE_BLUE) }} onClick={onRight}>
          {right}
        </button>
      </div>
    );
  }
}

function readScreen(): Screen {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The last size read, null until a render first asks for it. It has to stay the same object
 * between resizes: `useSyncExternalStore` compares snapshots by identity, and a new object from
 * each call would make React render without end.
 */
let shownScreen: Screen | null = null;

/**
 * Kept at module level so that its identity is stable; a function made during each render would
 * have React remove and add the listener again every time.
 */
function subscribeScreen(onChange: () => void): () => void {
  const listener = () => {
    // Stored before `onChange`, because React then reads the snapshot to see whether it changed;
    // in the other order it could find the old object and skip the render.
    shownScreen = readScreen();
    onChange();
  };
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, again after every resize (a rotation). */
function useScreen(): Screen {
  return useSyncExternalStore(subscribeScreen, () => (shownScreen ??= readScreen()));
}
