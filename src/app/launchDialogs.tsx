import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { openExternal } from '../about/externalLinks';
import type { LaunchDialogText } from '../config/schema';
import { platform } from '../platform/Platform';
import { PreferencesFullError, PreferenceTypeError, type Preferences } from '../platform/preferences';
import type { KeyOfType } from '../platform/storedKeys';
import { afterNextFrame } from '../toolkit/afterFrame';
import type { DialogControls, DialogHost } from '../toolkit/dialogs';
import { useAppConfig } from '../shell/AppConfigContext';
import { LinkedText } from './LinkedText';

export const AGREEMENT_ACCEPTED_KEY: KeyOfType<'bool'> = 'licenseAgreementAccepted';
export const NOTICE_SHOWN_KEY: KeyOfType<'bool'> = 'launchNoticeShown';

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

function AgreementDialog({ controls, onAccept, onDecline }: { controls: DialogControls; onAccept: () => void; onDecline: () => void }): ReactNode {
  const config = useAppConfig();
  return (
    <LaunchDialog text={config.licenseAgreement} controls={controls}>
      <Button onClick={onDecline}>DECLINE</Button>
      <Button onClick={onAccept}>ACCEPT</Button>
    </LaunchDialog>
  );
}

/**
 * What stays of the app once the agreement was declined where the platform cannot end
 * it (a web page may not close its own window): why it cannot go on, over the whole
 * screen, and the way back to the agreement. Only its button closes it.
 */
function DeclinedScreen({ controls, onReadAgain }: { controls: DialogControls; onReadAgain: () => void }): ReactNode {
  const config = useAppConfig();
  return (
    <Dialog
      open
      fullScreen
      onClose={controls.dismiss}
      aria-labelledby="launch-declined-title"
      aria-describedby="launch-declined-text"
      // The app's own ground, as its pages have: this stands in for the app, not for a dialog.
      slotProps={{ paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none' } } }}
    >
      <Box
        className="launch-declined"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4, textAlign: 'center' }}
      >
        <Typography id="launch-declined-title" component="h1" variant="h5" sx={{ maxWidth: '30rem', overflowWrap: 'anywhere' }}>
          {`${config.appTitle} can't be used without accepting the terms.`}
        </Typography>
        <Typography id="launch-declined-text" variant="body1" color="text.secondary" sx={{ maxWidth: '30rem' }}>
          Read the agreement again to accept it and go on to the app.
        </Typography>
        <Button variant="contained" onClick={onReadAgain} sx={{ minHeight: 48, px: 3 }}>
          READ THE AGREEMENT
        </Button>
      </Box>
    </Dialog>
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

/** Flags set in this session, by its store: what a full store could not keep still holds until the app ends. */
const setInSession = new WeakMap<Preferences, Set<string>>();

function sessionFlags(prefs: Preferences): Set<string> {
  let flags = setInSession.get(prefs);
  if (!flags) setInSession.set(prefs, (flags = new Set()));
  return flags;
}

/**
 * Whether a flag is set: only by a stored `true` or in this session. A value of
 * another type is reported, then removed so that the next launch asks again; this
 * launch ends the flow without asking.
 */
async function readFlag(prefs: Preferences, key: KeyOfType<'bool'>): Promise<'set' | 'unset' | 'corrupt'> {
  if (sessionFlags(prefs).has(key)) return 'set';
  try {
    return (await prefs.getBool(key)) === true ? 'set' : 'unset';
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    report(error);
    await prefs.remove(key);
    return 'corrupt';
  }
}

/** Sets a flag for this session and stores it; a full store is no fault, the next launch just asks again. */
async function setFlag(prefs: Preferences, key: KeyOfType<'bool'>): Promise<void> {
  sessionFlags(prefs).add(key);
  try {
    await prefs.setBool(key, true);
  } catch (error) {
    if (!(error instanceof PreferencesFullError)) throw error;
  }
}

/**
 * Shows the agreement on a launch where it has not been accepted. Resolves once
 * the stored answer has been read, or reported and removed when of another type;
 * fails, without a dialog, when the store cannot be read. `onFinished` hears when
 * this launch's dialogs are all closed (at once when none shows), and whether the
 * agreement was accepted in this launch. A DECLINE asks the platform to end the app
 * and, while it stays, shows that it cannot be used without the agreement, with
 * the way to read it again.
 */
export async function startAgreementFlow(dialogs: DialogHost, onFinished: (agreedNow: boolean) => void = () => {}): Promise<void> {
  let shown = false;
  try {
    const prefs = await platform().preferences.open();
    if ((await readFlag(prefs, AGREEMENT_ACCEPTED_KEY)) !== 'unset') return;
    shown = true;
    const ask = (): void =>
      void dialogs.show(
        (controls) => (
          <AgreementDialog
            controls={controls}
            onAccept={() => {
              controls.close();
              startNoticeFlow(dialogs, () => onFinished(true)).catch(report);
              setFlag(prefs, AGREEMENT_ACCEPTED_KEY).catch(report);
            }}
            onDecline={() => {
              controls.close();
              declined();
            }}
          />
        ),
        { barrierDismissible: false },
      );
    // Nothing is stored, so the next launch asks again; where the app stays, it says why it stops here.
    const declined = (): void => {
      void dialogs.show(
        (controls) => (
          <DeclinedScreen
            controls={controls}
            onReadAgain={() => {
              controls.close();
              ask();
            }}
          />
        ),
        { barrierDismissible: false },
      );
      platform().appControl.closeApp().catch(report);
    };
    afterNextFrame(ask);
  } finally {
    if (!shown) onFinished(false);
  }
}

/**
 * Shows the launch notice once. Its key is stored when it is scheduled, so a kill while
 * it shows does not bring it back. `onClosed` hears when it has closed, or at once when
 * it does not show.
 */
export async function startNoticeFlow(dialogs: DialogHost, onClosed: () => void = () => {}): Promise<void> {
  let shown = false;
  try {
    const prefs = await platform().preferences.open();
    if ((await readFlag(prefs, NOTICE_SHOWN_KEY)) !== 'unset') return;
    shown = true;
    afterNextFrame(() => {
      void dialogs.show((controls) => <NoticeDialog controls={controls} />, { barrierDismissible: false }).then(onClosed, onClosed);
    });
    await setFlag(prefs, NOTICE_SHOWN_KEY);
  } finally {
    if (!shown) onClosed();
  }
}
