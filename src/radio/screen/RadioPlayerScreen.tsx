import { Box, CircularProgress, Snackbar } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigationState } from '../../shell/AppConfigContext';
import { NowPlayingArtwork, NowPlayingBlock } from '../../audio/controls/NowPlayingBlock';
import { CastButton } from '../../audio/controls/CastButton';
import { ShareButton } from '../../audio/controls/ShareButton';
import { useTimedNotice } from '../../audio/controls/useTimedNotice';
import { PlaybackStatusLine } from '../../audio/controls/PlaybackStatusLine';
import { noteRender } from '../../audio/controls/renderProbe';
import { TransportRow } from '../../audio/controls/TransportRow';
import { TracksStatus, type PlayerState } from '../../audio/PlayerState';
import { SleepTimerButton } from '../../audio/sleep/SleepTimerButton';
import type { RadioPlayerConfig } from '../../config/schema';
import { ActivityPage } from '../../navigation/ActivityPage';
import { useStationSearch } from '../../navigation/search/useStationSearch';
import { platform } from '../../platform/Platform';
import { valueEquals } from '../../toolkit/equality';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { withoutLogos } from '../RadioLink';
import { cuedStation, dropCue } from '../stationLink';
import { createRadioPlayerController, titleOptionsOf, type RadioControllerFactory, type RadioScreenController } from './createRadioPlayerController';
import { PlayedTitlesButton } from './PlayedTitlesButton';
import { playStation } from './playStation';
import { MessageCard } from './MessageCard';
import { PanelAnimation } from './PanelAnimation';
import { PanelFocus } from './PanelFocus';
import { PlayNudge } from './PlayNudge';
import { StationListPanel } from './StationListPanel';
import { usePlaybackErrorNotice } from './usePlaybackErrorNotice';
import type { StationGroups } from './GroupedStationList';
import { useStationGroups } from './useStationGroups';
import './radioScreen.css';

/** The music glyph keeps its proportion to the artwork's box, which shrinks where the screen is short. */
const FITTED_GLYPH = { width: '100%', height: '100%', fontSize: '83cqmin' } as const;

/**
 * Only for what the content itself draws (status, card texts, stations), so never
 * for a change of `isActive` alone: the controls below follow the rest on their own,
 * and a rebuild per position tick would be wasted. `isActive` is left out of the
 * condition rather than ruled out: the view compares with the last state it drew,
 * so ruling out states whose `isActive` differs from that one would hold back every
 * later change of the content once `isActive` had changed.
 */
export const contentBuildWhen = (prev: PlayerState, next: PlayerState): boolean =>
  prev.tracksStatus !== next.tracksStatus || !valueEquals(prev.errorInfo, next.errorInfo) || !valueEquals(prev.stations, next.stations);

export interface RadioPlayerScreenProps {
  activity: RadioPlayerConfig;
  createController?: RadioControllerFactory;
}

/** A radio-player activity in the common frame. */
export function RadioPlayerScreen({ activity, createController = createRadioPlayerController }: RadioPlayerScreenProps): ReactNode {
  return (
    <ActivityPage activity={activity}>
      <RadioPlayerContent activity={activity} createController={createController} />
    </ActivityPage>
  );
}

export function RadioPlayerContent({ activity, createController }: Required<RadioPlayerScreenProps>): ReactNode {
  const navigationState = useNavigationState();
  // Made on the first build and kept for the life of the screen.
  const [controller] = useState(() => createController(activity.route, navigationState, titleOptionsOf(activity)));
  const [animation] = useState(() => new PanelAnimation(platform().clock, undefined, () => platform().motion.reduced()));
  // A link's station, looked for once the playlist is here; never played from the link.
  const [cue] = useState(() => cuedStation(activity.route));
  useEffect(() => dropCue(activity.route), [activity.route]);
  useEffect(() => {
    void controller.loadStations(activity.playlistSource);
    return () => {
      void controller.close();
      animation.dispose();
    };
  }, [controller, animation, activity.playlistSource]);
  const notice = usePlaybackErrorNotice(controller);
  const { groups, message } = useStationGroups(activity, controller);
  // The newest, told by a tap: what came of a share.
  const [shared, onShareNotice] = useTimedNotice();
  const shown = shared ?? message ?? notice;

  return (
    <Box className="radio-content" sx={{ position: 'absolute', inset: 0 }}>
      <ContentByStatus activity={activity} controller={controller} animation={animation} groups={groups} cue={cue} onShareNotice={onShareNotice} />
      <Snackbar
        open={shown !== null}
        message={shown ?? ''}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Within the content, so it sits above the banner and goes with the page.
        sx={{ position: 'absolute', bottom: 8 }}
      />
    </Box>
  );
}

interface ContentProps {
  activity: RadioPlayerConfig;
  controller: RadioScreenController;
  animation: PanelAnimation;
  groups?: StationGroups;
  onShareNotice?: (message: string | null) => void;
  /** The station a link asked this page to show first. */
  cue?: string;
}

function ContentByStatus({ activity, controller, animation, groups, cue, onShareNotice }: ContentProps): ReactNode {
  noteRender('RadioPlayerContent');
  const state = useHolderState(controller.holder, contentBuildWhen);
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return <LoadedView activity={activity} controller={controller} animation={animation} stations={state.stations} groups={groups} cue={cue} onShareNotice={onShareNotice} />;
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <Centred>
          <MessageCard info={state.errorInfo} onTryAgain={() => void controller.loadStations(activity.playlistSource)} />
        </Centred>
      );
    default:
      return (
        <Centred>
          {/* The ring's SVG is 44 units wide: 4.4 units draw a 4-pixel stroke at 40 pixels. */}
          <CircularProgress aria-label="Loading stations" size={40} thickness={4.4} />
        </Centred>
      );
  }
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

function LoadedView({ activity, controller, animation, stations: loaded, groups, cue, onShareNotice }: ContentProps & { stations: PlayerState['stations'] }): ReactNode {
  const panelId = useId();
  const [panelFocus] = useState(() => new PanelFocus());
  const [nudge] = useState(() => new PlayNudge(platform().clock));
  useEffect(() => {
    // Once it plays, the hint to press Play has done its work.
    const sub = controller.holder.stream.subscribe((s) => s.isActive && nudge.clear());
    return () => {
      sub.unsubscribe();
      nudge.dispose();
    };
  }, [controller, nudge]);
  const theme = useTheme();
  const logos = activity.stationLogos;
  // With logos off nothing downstream sees one, the notification included.
  const stations = useMemo(() => (logos ? loaded : withoutLogos(loaded)), [logos, loaded]);
  // Before anything plays the screen shows the linked station where the playlist has it, else its first.
  const cuedAt = cue === undefined ? -1 : stations.findIndex((s) => s.id === cue);
  const shownFirst = Math.max(cuedAt, 0);
  const first = stations[shownFirst];
  useStationSearch(activity.searchStations === false ? undefined : loaded, (id) => playStation(controller, activity.route, id));
  // Escape closes the open station list from anywhere on the screen (a dialog over it takes its own).
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || (animation.status !== 'forward' && animation.status !== 'completed')) return;
    e.preventDefault();
    animation.reverse();
  };
  // Laid out by radioScreen.css: the list over the artwork on a narrow screen, beside the
  // now-playing column on a wide one. The list stays before the controls for the tab order.
  return (
    <Box className="radio-loaded" onKeyDown={onKeyDown}>
      <div className="radio-artwork" aria-hidden="true">
        <NowPlayingArtwork
          controller={controller}
          firstStation={first}
          logos={logos}
          artwork={<Glyph icon={materialIcon(0xe415)} size={100} color={alpha(theme.palette.text.primary, 0.54)} style={FITTED_GLYPH} />}
        />
      </div>
      <div className="radio-list">
        <StationListPanel id={panelId} controller={controller} animation={animation} stations={stations} logos={logos} groups={groups} focus={panelFocus} onInactive={nudge.nudge} shownFirst={shownFirst} />
      </div>
      <div className="radio-controls">
        <Box sx={{ height: 16, flex: 'none' }} className="radio-gap" />
        <NowPlayingBlock
          controller={controller}
          firstStation={first}
          trackTitles={activity.trackTitles === true}
          titlesAction={activity.trackTitles && activity.playedTitles ? <PlayedTitlesButton controller={controller} firstStation={first} route={activity.route} /> : undefined}
          shareAction={<ShareButton controller={controller} firstStation={first} route={activity.route} onNotice={onShareNotice} />}
          castAction={<CastButton controller={controller} firstStation={first} />}
        />
        <NudgedStatusLine controller={controller} nudge={nudge} />
        <TransportRow controller={controller} route={activity.route} stations={stations} panelAnimation={animation} panelId={panelId} panelFocus={panelFocus} nudge={nudge} startAt={cuedAt > 0 ? first?.id : undefined} />
        <Box sx={{ height: 25, flex: 'none' }} className="radio-gap" />
        <div className="radio-sleep">
          <SleepTimerButton controller={controller} />
        </div>
        <Box sx={{ height: 8, flex: 'none' }} className="radio-gap" />
      </div>
    </Box>
  );
}

/** The status line, with the hint a row picked before Play leaves. */
function NudgedStatusLine({ controller, nudge }: { controller: RadioScreenController; nudge: PlayNudge }): ReactNode {
  const { hint } = useHolderState(nudge.holder, (a, b) => a.hint !== b.hint);
  return <PlaybackStatusLine controller={controller} height={40} note={hint} />;
}
