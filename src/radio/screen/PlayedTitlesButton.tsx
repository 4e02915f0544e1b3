import { Box, Drawer, Snackbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { trackLine } from '../../audio/controls/NowPlayingBlock';
import { noteRender } from '../../audio/controls/renderProbe';
import { COPIED, shareNotice, shareOnAir, shareThing } from '../../audio/controls/shareOnAir';
import { stationLink } from '../stationLink';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import { currentItemOrActiveChanged } from '../../audio/PlayerState';
import type { TimerHandle } from '../../platform/clock';
import { trackTitleOf } from '../../platform/audioPlayer/trackTitle';
import { debugLog } from '../../platform/log';
import { platform } from '../../platform/Platform';
import { clipText } from '../../toolkit/clipText';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import { usePageBackHandler } from '../../toolkit/navigator/NavigatorView';
import type { RadioLink } from '../RadioLink';
import { playedTitles, type PlayedTitle, type PlayedTitles } from '../stationLists/PlayedTitles';

export const TITLES_LABEL = 'Title history';
export const NO_TITLES_YET = 'No titles heard on this station yet.';
export { COPIED } from '../../audio/controls/shareOnAir';
export const NOT_COPIED = 'The title could not be copied';
const COPY_NOTICE_MS = 2000;

/** A kept title as the now-playing block showed it. */
const shownAs = (text: string) => {
  const track = trackTitleOf(text);
  return track ? trackLine(track) : text;
};

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const formats = new Map<string, Intl.DateTimeFormat>();

/** When a title began, in the device's own format: the time of day, with the date when it was not today. */
export function playedAt(at: number, now: number, locale?: string): string {
  const when = new Date(at);
  const today = sameDay(when, new Date(now));
  const key = `${locale ?? ''}|${today}`;
  let format = formats.get(key);
  if (!format) {
    // Making a formatter is the costly part: one per locale and kind, shared by every row.
    format = new Intl.DateTimeFormat(locale, today ? { hour: 'numeric', minute: '2-digit' } : { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
    formats.set(key, format);
  }
  return format.format(when);
}

export interface PlayedTitlesButtonProps {
  controller: PlayerControllerApi;
  /** The station the now-playing block shows while the activity is not the active one. */
  firstStation?: RadioLink;
  /** The page's route: a shared song's address opens it on the station. */
  route?: string;
  titles?: PlayedTitles;
}

/**
 * The recently played titles of the station the now-playing block shows: a button,
 * there only once the station has titles, that opens them in a bottom sheet.
 */
export const PlayedTitlesButton = memo(function PlayedTitlesButton({ controller, firstStation, route, titles = playedTitles() }: PlayedTitlesButtonProps): ReactNode {
  noteRender('PlayedTitlesButton');
  const state = useHolderState(controller.holder, currentItemOrActiveChanged);
  const byStation = useHolderState(titles.byStation);
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const sheetHost = useRef<HTMLSpanElement>(null);
  const container = useCallback(() => sheetHost.current, []);
  const onClose = useCallback(() => setOpen(false), []);
  useEffect(() => void titles.load(), [titles]);
  const station = state.isActive ? state.currentItem : firstStation;
  const list = station ? (byStation.get(station.id) ?? []) : [];
  return (
    <>
      {list.length > 0 && (
        <IconButton aria-label={TITLES_LABEL} aria-haspopup="dialog" onClick={() => setOpen(true)} color={theme.app.iconColor} style={{ padding: 8 }}>
          <Glyph icon={materialIcon(0xe889)} size={24} />
        </IconButton>
      )}
      <span ref={sheetHost} className="played-titles-sheet-host" />
      <PlayedTitlesSheet open={open} station={station} route={route} titles={list} onClose={onClose} container={container} />
    </>
  );
});

export interface PlayedTitlesSheetProps {
  open: boolean;
  station: RadioLink | undefined;
  route?: string;
  /** Newest first. */
  titles: readonly PlayedTitle[];
  onClose: () => void;
  container?: () => HTMLElement | null;
}

/** The titles heard on a station, newest first, each with its time and a copy button; back closes it. */
export function PlayedTitlesSheet({ open, station, route, titles, onClose, container }: PlayedTitlesSheetProps): ReactNode {
  const onBack = useCallback(() => {
    onClose();
    return true;
  }, [onClose]);
  usePageBackHandler(open, onBack);
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => timer.current?.cancel(), []);
  const show = (message: string | null) => {
    timer.current?.cancel();
    setNotice(message);
    if (message !== null) timer.current = platform().clock.timeout(COPY_NOTICE_MS, () => setNotice(null));
  };
  const share = (song: string) => {
    const p = platform();
    const app = p.share?.appAddress() ?? '';
    const address = route !== undefined && station && app ? stationLink(app, route, station.id) : app;
    const thing = shareThing({ station: station?.title ?? '', song, address });
    void shareOnAir(p, thing).then((outcome) => show(shareNotice(outcome)));
  };
  const copy = (text: string) => {
    platform()
      .clipboard.writeText(text)
      .then(
        () => show(COPIED),
        (err: unknown) => {
          debugLog('Copying a title failed', err);
          show(NOT_COPIED);
        },
      );
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={container}
      slotProps={{ paper: { 'aria-label': TITLES_LABEL, role: 'dialog', sx: { backgroundImage: 'none', maxHeight: '70%', textAlign: 'start' } } as object }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, pt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ m: 0 }}>
            Recently played
          </Typography>
          <Typography variant="body2" dir="auto" sx={{ color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' }}>
            {clipText(station?.title ?? '')}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} style={{ padding: 8 }}>
          <Glyph icon={materialIcon(0xe139)} size={24} />
        </IconButton>
      </Box>
      {titles.length === 0 ? (
        <Typography variant="body1" sx={{ px: 2, py: 3, color: 'text.secondary' }}>
          {NO_TITLES_YET}
        </Typography>
      ) : (
        <PlayedTitleRows titles={titles} onCopy={copy} onShare={share} />
      )}
      <Snackbar open={notice !== null} message={notice ?? ''} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ position: 'absolute', bottom: 8 }} />
    </Drawer>
  );
}

/** The rows, drawn only while the sheet is (its closed drawer draws no children). */
function PlayedTitleRows({ titles, onCopy, onShare }: { titles: readonly PlayedTitle[]; onCopy: (text: string) => void; onShare: (shown: string) => void }): ReactNode {
  const now = platform().clock.now();
  return (
    <Box component="ul" aria-label="Titles" tabIndex={-1} sx={{ listStyle: 'none', m: 0, p: 0, pb: 1, overflowY: 'auto' }}>
      {titles.map((t) => {
        const shown = clipText(shownAs(t.text));
        return (
          <Box component="li" key={`${t.at}|${t.text}`} className="played-title" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, pl: 2, pr: 1, minHeight: 56 }}>
            <Typography component="time" dateTime={new Date(t.at).toISOString()} variant="body2" sx={{ color: 'text.secondary', flex: 'none', minWidth: 64 }}>
              {playedAt(t.at, now)}
            </Typography>
            {/* Where the row is too narrow for a readable title beside them, the buttons go under it. */}
            <Typography variant="body1" dir="auto" sx={{ flex: '1 1 5rem', minWidth: 0, overflowWrap: 'anywhere' }}>
              {shown}
            </Typography>
            <Box sx={{ display: 'flex', flex: 'none', ml: 'auto' }}>
              {/* The text as the station sent it, which is what a search for the song wants. */}
              <IconButton aria-label={`Copy ${shown}`} onClick={() => onCopy(t.text)} style={{ padding: 8, flex: 'none' }}>
                <Glyph icon={materialIcon(0xe14d)} size={20} />
              </IconButton>
              <IconButton aria-label={`Share ${shown}`} onClick={() => onShare(shown)} style={{ padding: 8, flex: 'none' }}>
                <Glyph icon={materialIcon(0xe80d)} size={20} />
              </IconButton>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
