import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { openExternal } from '../about/externalLinks';
import type { LaunchDialogText } from '../config/schema';
import { platform } from '../platform/Platform';
import { afterNextFrame } from '../toolkit/afterFrame';
import type { DialogControls, DialogHost } from '../toolkit/dialogs';
import { useAppConfig } from './AppConfigContext';
import { LinkedText } from './LinkedText';

export const AGREEMENT_ACCEPTED_KEY = 'licenseAgreementAccepted';
export const NOTICE_SHOWN_KEY = 'launchNoticeShown';

const report = (error: unknown) => platform().crashReporting.capture(error);

function openLink(href: string): void {
  openExternal(href).catch(report);
}

interface LaunchDialogProps {
  text: LaunchDialogText;
  controls: DialogControls;
  children: ReactNode;
}

/** A modal that only its own buttons close: a tap outside and the back action pass to `dismiss`, which refuses. */
function LaunchDialog({ text, controls, children }: LaunchDialogProps): ReactNode {
  return (
    <Dialog open onClose={controls.dismiss} scroll="paper" aria-labelledby="launch-dialog-title">
      <DialogTitle id="launch-dialog-title">{text.title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <LinkedText text={text.body} onOpenLink={openLink} />
        </DialogContentText>
      </DialogContent>
      <DialogActions disableSpacing sx={{ gap: '24px' }}>
        {children}
      </DialogActions>
    </Dialog>
  );
}

function AgreementDialog({ controls, onAccept }: { controls: DialogControls; onAccept: () => void }): ReactNode {
  const config = useAppConfig();
  return (
    <LaunchDialog text={config.licenseAgreement} controls={controls}>
      {/* The dialog stays up and nothing is stored, so the next launch asks again. */}
      <Button onClick={() => platform().appControl.closeApp().catch(report)}>DECLINE</Button>
      <Button onClick={onAccept}>ACCEPT</Button>
    </LaunchDialog>
  );
}

function NoticeDialog({ controls }: { controls: DialogControls }): ReactNode {
  const config = useAppConfig();
  return (
    <LaunchDialog text={config.launchNotice} controls={controls}>
      <Button onClick={() => controls.close()}>OK</Button>
    </LaunchDialog>
  );
}

/**
 * Shows the agreement on a launch where it has not been accepted. Resolves once
 * the stored answer has been read; fails, without a dialog, when it cannot be.
 */
export async function startAgreementFlow(dialogs: DialogHost): Promise<void> {
  const prefs = await platform().preferences.open();
  if ((await prefs.getBool(AGREEMENT_ACCEPTED_KEY)) === true) return;
  afterNextFrame(() => {
    void dialogs.show(
      (controls) => (
        <AgreementDialog
          controls={controls}
          onAccept={() => {
            controls.close();
            startNoticeFlow(dialogs).catch(report);
            prefs.setBool(AGREEMENT_ACCEPTED_KEY, true).catch(report);
          }}
        />
      ),
      { barrierDismissible: false },
    );
  });
}

/** Shows the launch notice once. Its key is stored when it is scheduled, so a kill while it shows does not bring it back. */
export async function startNoticeFlow(dialogs: DialogHost): Promise<void> {
  const prefs = await platform().preferences.open();
  if ((await prefs.getBool(NOTICE_SHOWN_KEY)) === true) return;
  afterNextFrame(() => {
    void dialogs.show((controls) => <NoticeDialog controls={controls} />, { barrierDismissible: false });
  });
  await prefs.setBool(NOTICE_SHOWN_KEY, true);
}
