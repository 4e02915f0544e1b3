/*
 * Shows what is playing, either as a bar with a play button or as a single line of text. Both make
 * a controller that observes the running playback, draw nothing until it exists, and then pass it
 * to an inner component that subscribes to its state. Each subscription has its own test of what
 * counts as a change, so a state update that alters nothing on screen causes no redraw. Opening
 * the activity goes through the navigation service.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { trackLine } from '../audio/controls/NowPlayingBlock';
import { PlayPauseIcon } from '../audio/controls/PlayPauseIcon';
import { transportViewOf } from '../audio/controls/transportView';
import type { ControlledHandler } from '../audio/HandlerHolder';
import { PlayerController } from '../audio/PlayerController';
import type { PlayerState } from '../audio/PlayerState';
import type { RadioPlayerConfig } from '../config/schema';
import { StationLogo } from '../radio/screen/StationLogo';
import { useNavigationState } from '../shell/AppConfigContext';
import { clipText } from '../toolkit/clipText';
import { valueEquals } from '../toolkit/equality';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { useHolderState } from '../toolkit/holderHooks';
import { IconButton } from '../toolkit/IconButton';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { navigationService } from './NavigationService';
import './miniPlayer.css';

export interface NowPlayingProps {
  /** The activity whose station plays. */
  activity: RadioPlayerConfig;
  /** The service's handler now: a new one (another start) is followed anew. */
  handler: ControlledHandler;
}

/**
 * A controller that follows the playback already running, made when the view mounts and
 * closed when it goes: pause and play go through it to the one handler, as on the radio page.
 */
function useObservingController(route: string, handler: ControlledHandler): PlayerController | undefined {
  const navigation = useNavigationState();
  // Undefined during the first render, as the controller is made in an effect that runs after it.
  // Callers must be ready for that.
  const [controller, setController] = useState<PlayerController>();
  // The body does not read `handler`; it is listed so that a new handler closes the old controller
  // and makes another, which then observes the new playback.
  useEffect(() => {
    // `observe()` comes before the state is set, so a component that receives the controller gets
    // one that is already observing.
    const c = new PlayerController(route, navigation);
    c.observe();
    setController(c);
    // Runs on unmount and before each new controller. The result is dropped with `void`, since
    // React does not wait for a clean-up.
    return () => void c.close();
  }, [route, handler, navigation]);
  return controller;
}

/** Only what the bar draws: the station, its title, and what the button offers. */
const barChanged = (prev: PlayerState, next: PlayerState): boolean => {
  // Items are compared by value, so an equal station in a new object is no change. The track
  // counts by its text alone, the cheap test before the views are worked out.
  if (!valueEquals(prev.currentItem, next.currentItem) || prev.track?.text !== next.track?.text) return true;
  // Asked on each position tick: each side's view worked out once.
  const [before, after] = [transportViewOf(prev), transportViewOf(next)];
  // `mode` picks the button's label and icon, `status` the second line of text; nothing else of
  // the view is drawn.
  return before.mode !== after.mode || before.status !== after.status;
};

/**
 * This table and the next are indexed by the same mode and need the same keys. While loading, the
 * button reads Stop, and its tap calls `pause()` just as in pause mode.
 */
const LABELS = { play: 'Play', loading: 'Stop', pause: 'Pause' } as const;
const SHAPES = { play: 'play', loading: 'stop', pause: 'pause' } as const;
const LOGO = 40;

/**
 * Bar and line both open through the service, so listeners are offered the opening and a page
 * already on the stack is returned to instead of stacked twice.
 */
function useOpen(activity: RadioPlayerConfig): () => void {
  const navigator = useNavigator();
  return () => void navigationService().openActivity({ navigator }, activity);
}

/** The station playing, on a page that is not a radio page: a tap opens its activity, the button pauses or plays it. */
export function MiniPlayerBar({ activity, handler }: NowPlayingProps): ReactNode {
  // The bar is a separate component because its state hook needs the controller's holder, and a
  // hook cannot be skipped while the controller is undefined.
  const controller = useObservingController(activity.route, handler);
  return controller ? <Bar activity={activity} controller={controller} /> : null;
}

function Bar({ activity, controller }: { activity: RadioPlayerConfig; controller: PlayerController }): ReactNode {
  const state = useHolderState(controller.holder, barChanged);
  const { palette, typography, app } = useTheme();
  const open = useOpen(activity);
  // The button's label replaces its content for a screen reader; this id ties the station and
  // track texts back to it as a description. `useId` keeps it unique in the page.
  const textsId = useId();
  const station = state.currentItem;
  // Without a current item there is nothing to name, so nothing is drawn. The return has to stay
  // below the hooks, which must run in each render.
  if (station === undefined) return null;
  const { mode, status } = transportViewOf(state);
  // An empty string stands for no track. A status takes the track's place, and with neither the
  // second line is left out.
  const track = state.track ? trackLine(state.track) : '';
  const spinning = mode === 'loading';
  // The toggle sits beside the opening button, not inside it: HTML allows no button within a
  // button, and a tap on the toggle would also open the activity.
  return (
    <section
      className="mini-player"
      aria-label="Now playing"
      data-testid="mini-player"
      style={{ backgroundColor: palette.background.paper, color: palette.text.primary, borderTopColor: palette.divider }}
    >
      <ButtonBase focusRipple className="mini-player-open" onClick={open} aria-label={`Open ${activity.title}`} aria-describedby={textsId}>
        {activity.stationLogos ? (
          <StationLogo title={station.title} logo={station.logo} size={LOGO} />
        ) : (
          <span className="mini-player-glyph" aria-hidden="true">
            <Glyph icon={materialIcon(0xe405)} size={28} />
          </span>
        )}
        <span className="mini-player-texts" id={textsId}>
          <span className="mini-player-station" data-testid="mini-player-station" style={typography.subtitle1}>
            {clipText(station.title)}
          </span>
          {(track || status) && (
            <span className="mini-player-track" data-testid="mini-player-track" style={{ ...typography.body2, color: palette.text.secondary }}>
              {status ?? clipText(track)}
            </span>
          )}
        </span>
      </ButtonBase>
      <span className="mini-player-toggle">
        {spinning && <CircularProgress className="mini-player-ring" aria-hidden="true" size={44} thickness={2} />}
        <IconButton
          aria-label={LABELS[mode]}
          aria-busy={spinning || undefined}
          onClick={() => (mode === 'play' ? controller.resume() : controller.pause())}
          color={app.iconColor}
        >
          <PlayPauseIcon shape={SHAPES[mode]} size={32} />
        </IconButton>
      </span>
    </section>
  );
}

/** On another radio page: one line saying which activity plays, which opens it. */
export function PlayingElsewhereLine({ activity, handler }: NowPlayingProps): ReactNode {
  // Waits for the controller as the bar does, for the same reason.
  const controller = useObservingController(activity.route, handler);
  return controller ? <Line activity={activity} controller={controller} /> : null;
}

/**
 * The line draws nothing of the station or track, so a change of either passes without a redraw.
 */
const soundWishChanged = (prev: PlayerState, next: PlayerState) => prev.playing !== next.playing;

function Line({ activity, controller }: { activity: RadioPlayerConfig; controller: PlayerController }): ReactNode {
  // With `playing` false and an activity titled "Radio Player", the text is "Paused on Radio
  // Player". That text is also the button's accessible name, so it needs no label.
  const { playing } = useHolderState(controller.holder, soundWishChanged);
  const { palette, typography } = useTheme();
  const open = useOpen(activity);
  return (
    <ButtonBase
      focusRipple
      className="playing-elsewhere"
      data-testid="playing-elsewhere"
      onClick={open}
      style={{ ...typography.body2, backgroundColor: palette.background.paper, color: palette.text.primary, borderTopColor: palette.divider }}
    >
      <Glyph icon={materialIcon(0xe405)} size={20} />
      <span className="playing-elsewhere-text">{`${playing ? 'Playing' : 'Paused'} on ${activity.title}`}</span>
    </ButtonBase>
  );
}
