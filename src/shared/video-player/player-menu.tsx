/*
 * Draws the sheet over the player's frame where the viewer changes speed, quality, sound track or
 * subtitles. The sheet first lists the entries it was given, each with its current value worked
 * out from the playback state; tapping one swaps the rows for that entry's choices. A tapped
 * choice sends its command to the controller and closes the sheet. Nothing here keeps a copy of
 * what is selected: check marks and values are derived from the state passed in at each render.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';
import { MaterialIcons, type IconName } from '@/shared/material-icons';
import { OutlinedIcon } from '@/shared/outlined-icon';

import type {
  PlaybackState,
  TrackOption,
  VideoPlayerController,
  ViewHandle,
} from './playback-types';
import type { PlayerTexts } from './player-texts';
import { useBackClosesSheet } from './sheet-back';

/**
 * These names double as keys into the player's texts and as part of the rows' test IDs, so
 * renaming one means renaming the matching text field as well.
 */
export type MenuEntry = 'speed' | 'quality' | 'audio' | 'subtitles';

/**
 * The current rate is matched by strict equality, so a rate outside this list leaves no row
 * checked, although the entry row still shows it, for example as "1.75×".
 */
const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/**
 * Leaving audio out of the key type makes the compiler demand an icon for each other entry, and
 * forces the separate audio branch where the icon is drawn.
 */
const ICON: Record<Exclude<MenuEntry, 'audio'>, IconName> = {
  speed: 'speed',
  quality: 'high-quality',
  subtitles: 'subtitles',
};

/** An entry's icon; the audio entry's is the outlined note, which the icon font lacks. */
function EntryIcon({ entry }: { entry: MenuEntry }) {
  return entry === 'audio' ? (
    <OutlinedIcon name="audiotrack" size={22} color={colors.white} />
  ) : (
    <MaterialIcons name={ICON[entry]} size={22} color={colors.white} aria-hidden />
  );
}

/** An entry's title: shown on its row and over the list it opens, and spoken for both. */
function titleOf(entry: MenuEntry, texts: PlayerTexts): string {
  return texts[entry];
}

function speedLabel(rate: number, texts: PlayerTexts): string {
  // In English a rate of 1 reads "Normal" and 1.5 reads "1.5×".
  return rate === 1 ? texts.normalSpeed : `${rate}×`;
}

/** A track's own name, or its number in the list where the stream gives it none. */
function trackLabel(track: TrackOption, position: number, texts: PlayerTexts): string {
  // The test is for an empty label, not just a missing one, since a nameless track carries an
  // empty string. Positions count from 0, so the first nameless track reads "Track 1" in English.
  return track.label || texts.track(position + 1);
}

interface Choice {
  /**
   * Serves as both React key and test ID, so it must be unique within one list.
   */
  id: string;
  label: string;
  selected: boolean;
  choose(): void;
}

/**
 * Builds the rows of one opened list. Each row carries its own command as a closure, so the sheet
 * can treat all four kinds alike. The switch has no default: with strict null checks, a new entry
 * without a case here fails to compile.
 */
function choicesOf(
  entry: MenuEntry,
  state: PlaybackState,
  controller: VideoPlayerController,
  texts: PlayerTexts,
): Choice[] {
  switch (entry) {
    case 'speed':
      return PLAYBACK_SPEEDS.map((rate) => ({
        id: `player-speed-option-${rate}`,
        label: speedLabel(rate, texts),
        selected: state.rate === rate,
        choose: () => controller.setRate(rate),
      }));
    case 'quality':
      // Automatic choice comes first, then the variants from highest to lowest. The state keeps
      // them lowest first, and reverse() works in place, so it is applied to a copy to leave the
      // shared state array in order.
      return [
        {
          id: 'player-quality-option-auto',
          label: texts.auto,
          selected: state.quality === -1,
          choose: () => controller.selectQuality(-1),
        },
        ...[...state.qualities].reverse().map((q) => ({
          id: `player-quality-option-${q.index}`,
          label: q.label,
          selected: state.quality === q.index,
          choose: () => controller.selectQuality(q.index),
        })),
      ];
    case 'audio':
      // A stream without audio renditions of its own plays the sound of its variants: that one
      // choice is listed, so the list is never empty.
      if (state.audioTracks.length === 0) {
        return [
          {
            id: 'player-audio-option-default',
            label: texts.defaultAudio,
            selected: true,
            // There is nothing to switch to, so the tap just closes the sheet.
            choose: () => undefined,
          },
        ];
      }
      // The position in the list serves the fallback label, while the track's own index goes to
      // the controller; the two can differ. A nameless first track with index 3 reads "Track 1"
      // but calls selectAudio(3).
      return state.audioTracks.map((t, position) => ({
        id: `player-audio-option-${t.index}`,
        label: trackLabel(t, position, texts),
        selected: state.audio === t.index,
        choose: () => controller.selectAudio(t.index),
      }));
    case 'subtitles':
      return [
        {
          id: 'player-subtitle-option-off',
          label: texts.off,
          selected: state.subtitle === -1,
          choose: () => controller.selectSubtitle(-1),
        },
        ...state.subtitleTracks.map((t, position) => ({
          id: `player-subtitle-option-${t.index}`,
          label: trackLabel(t, position, texts),
          selected: state.subtitle === t.index,
          choose: () => controller.selectSubtitle(t.index),
        })),
      ];
  }
}

/**
 * Gives the short value shown at the end of an entry's row and spoken after its title.
 */
function currentValue(entry: MenuEntry, state: PlaybackState, texts: PlayerTexts): string {
  switch (entry) {
    case 'speed':
      return speedLabel(state.rate, texts);
    case 'quality': {
      // With automatic choice, quality is -1 and matches no variant, so the lookup falls through
      // to the variant now playing. If that is the 720p one, English shows "Auto (720p)"; while it
      // is unknown, plain "Auto".
      const chosen = state.qualities.find((q) => q.index === state.quality);
      if (chosen) return chosen.label;
      const playing = state.qualities.find((q) => q.index === state.playingQuality);
      return playing ? texts.autoPlaying(playing.label) : texts.auto;
    }
    case 'audio': {
      if (state.audioTracks.length === 0) return texts.defaultAudio;
      const position = state.audioTracks.findIndex((t) => t.index === state.audio);
      // The value stays empty while the playing track is unknown (-1) or not in the list.
      return position < 0 ? '' : trackLabel(state.audioTracks[position], position, texts);
    }
    case 'subtitles': {
      const position = state.subtitleTracks.findIndex((t) => t.index === state.subtitle);
      // Both -1 and an index missing from the list read as off.
      return position < 0 ? texts.off : trackLabel(state.subtitleTracks[position], position, texts);
    }
  }
}

/**
 * The state is a snapshot and the menu does not subscribe to the controller, so the parent must
 * pass a new one for values and check marks to follow. Entries appear in the order given and must
 * not repeat, since each is its row's key.
 */
interface PlayerMenuProps {
  texts: PlayerTexts;
  entries: MenuEntry[];
  state: PlaybackState;
  controller: VideoPlayerController;
  onClose(): void;
}

/**
 * The overflow sheet: its entries, and under each the list it opens. It rises from the bottom
 * of the player's frame and stays within it, below a strip of the backdrop that is always
 * there to tap; a list longer than that scrolls inside the sheet.
 */
export function PlayerMenu({ texts, entries, state, controller, onClose }: PlayerMenuProps) {
  // Always opens at its entries, even a single one (the live player's audio entry), so that
  // the entry stays there to tap whatever the stream holds.
  const [open, setOpen] = useState<MenuEntry | undefined>(undefined);
  // Attached to the outermost view, so the hook receives a handle that covers the backdrop as well
  // as the panel.
  const area = useRef<ViewHandle>(null);
  useBackClosesSheet(onClose, area);

  // The backdrop comes before the sheet area, so the panel lies above it. The area spans the whole
  // frame too, but its box-none setting lets taps beside the panel through to the backdrop.
  return (
    <View ref={area} style={StyleSheet.absoluteFill} testID="player-menu-sheet">
      <Pressable
        testID="player-menu-backdrop"
        role="button"
        aria-label={texts.closeMenu}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View style={styles.sheetArea} pointerEvents="box-none">
        <View
          testID="player-menu-panel"
          style={styles.sheet}
          role={open === undefined ? 'menu' : 'radiogroup'}
          aria-label={open === undefined ? texts.settings : titleOf(open, texts)}
        >
          <ScrollView
            bounces={false}
            style={styles.scroller}
            contentContainerStyle={styles.content}
          >
            {open === undefined
              ? entries.map((entry) => (
                  <Pressable
                    key={entry}
                    testID={`player-menu-${entry}`}
                    role="menuitem"
                    aria-label={`${titleOf(entry, texts)}: ${currentValue(entry, state, texts)}`}
                    style={styles.row}
                    onPress={() => setOpen(entry)}
                  >
                    <EntryIcon entry={entry} />
                    <Text style={styles.label}>{titleOf(entry, texts)}</Text>
                    <Text style={styles.value} numberOfLines={1}>
                      {currentValue(entry, state, texts)}
                    </Text>
                    <MaterialIcons
                      name="chevron-right"
                      size={22}
                      color={colors.mutedGrey}
                      aria-hidden
                    />
                  </Pressable>
                ))
              : [
                  <View key="heading" style={styles.row} aria-hidden>
                    <EntryIcon entry={open} />
                    <Text style={styles.heading}>{titleOf(open, texts)}</Text>
                  </View>,
                  ...choicesOf(open, state, controller, texts).map((choice) => (
                    <Pressable
                      key={choice.id}
                      testID={choice.id}
                      role="radio"
                      aria-label={choice.label}
                      aria-checked={choice.selected}
                      style={styles.row}
                      onPress={() => {
                        choice.choose();
                        // Closes the whole sheet instead of returning to the entries.
                        onClose();
                      }}
                    >
                      <View style={styles.check}>
                        {choice.selected ? (
                          <MaterialIcons
                            name="check"
                            size={20}
                            color={colors.secondAccent}
                            aria-hidden
                          />
                        ) : null}
                      </View>
                      <Text style={styles.label}>{choice.label}</Text>
                    </Pressable>
                  )),
                ]}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/** The strip of the frame above the sheet that it never covers, for a tap outside it. */
const BACKDROP_STRIP = 40;

/**
 * The area's top padding keeps the strip free, and the sheet and scroller may shrink but the
 * scroller does not grow, so a short list stays as low as its content. In a frame 240 high the
 * sheet gets at most 200: four entry rows take about 152 and fit, while a heading with seven
 * choices needs about 296 and scrolls.
 */
const styles = StyleSheet.create({
  sheetArea: {
    ...StyleSheet.absoluteFill,
    paddingTop: BACKDROP_STRIP,
    justifyContent: 'flex-end',
  },
  sheet: {
    flexShrink: 1,
    minHeight: 0,
    backgroundColor: colors.playerSheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  scroller: {
    flexGrow: 0,
    flexShrink: 1,
  },
  content: {
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 36,
    paddingHorizontal: 16,
  },
  check: {
    width: 22,
    alignItems: 'center',
  },
  heading: {
    ...theme.text.labelLarge,
    flex: 1,
  },
  label: {
    ...theme.text.bodyMedium,
    color: colors.white,
    flex: 1,
  },
  value: {
    ...theme.text.bodySmall,
    maxWidth: '45%',
  },
});
