import { settings } from '../config/settings';
import { platform } from '../platform/platform';
import { showDialog } from '../widgets/ui/dialog';

/** Shows the consent dialog over the splash; `onAgree` runs once the person agrees, after it closed. */
export function showPrivacyDialog(onAgree: () => void): void {
  void showDialog<void>(
    (close) => (
      <PrivacyDialog
        onAgree={() => {
          close();
          onAgree();
        }}
      />
    ),
    { barrierDismissible: false, radius: 20, label: '服务协议和隐私政策', className: 'privacy-dialog' },
  );
}

/** The consent dialog; declining closes the application and remembers nothing. */
function PrivacyDialog({ onAgree }: { onAgree: () => void }) {
  const openLegal = async (url: string) => {
    try {
      const launcher = platform().urlLauncher;
      if (await launcher.canLaunch(url)) await launcher.launch(url);
    } catch {
      // A page that cannot be opened leaves the dialog as it is.
    }
  };
  const link = (label: string, url: string) => (
    <a
      className="privacy-dialog__link"
      href={url}
      onClick={(e) => {
        e.preventDefault();
        void openLegal(url);
      }}
    >
      {label}
    </a>
  );
  return (
    // Focus lands on the dialog itself rather than ringing the first link.
    <div className="privacy-dialog__body" tabIndex={-1} ref={(el) => el?.setAttribute('autofocus', '')}>
      <h2 className="privacy-dialog__title">服务协议和隐私政策</h2>
      <p className="privacy-dialog__text">
        欢迎使用Tavomi！我们非常重视您的个人隐私保护。在您使用前，请认真阅读
        {link('《用户协议》', settings.legal.userAgreement)}和{link('《隐私政策》', settings.legal.privacyPolicy)}
      </p>
      <button type="button" className="privacy-dialog__agree" onClick={onAgree}>
        同意
      </button>
      <button type="button" className="privacy-dialog__decline" onClick={() => platform().appExit.exit()}>
        暂不使用
      </button>
    </div>
  );
}
