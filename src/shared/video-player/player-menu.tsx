import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';

import type { PlaybackState, VideoPlayerController } from './playback-types';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type MenuEntry = 'speed' | 'quality' | 'audio' | 'subtitles';

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

const ENTRY: Record<MenuEntry, { label: string; icon: IconName }> = {
  speed: { label: 'Playback speed', icon: 'speed' },
  quality: { label: 'Quality', icon: 'high-quality' },
  audio: { label: 'Audio', icon: 'audiotrack' },
  subtitles: { label: 'Subtitles', icon: 'subtitles' },
};

/** What a screen reader says for each entry and for the list it opens. */
const MENU_LABEL: Record<MenuEntry, string> = {
  speed: 'Ijro tezligi',
  quality: 'Sifat',
  audio: 'Audio',
  subtitles: 'Subtitrlar',
};

function speedLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${rate}×`;
}

interface Choice {
  id: string;
  label: string;
  selected: boolean;
  choose(): void;
}

/** The audio choice of a stream that has no separate audio renditions. */
const DEFAULT_AUDIO = 'Default';

function choicesOf(
  entry: MenuEntry,
  state: PlaybackState,
  controller: VideoPlayerController,
): Choice[] {
  switch (entry) {
    case 'speed':
      return PLAYBACK_SPEEDS.map((rate) => ({
        id: `player-speed-option-${rate}`,
        label: speedLabel(rate),
        selected: state.rate === rate,
        choose: () => controller.setRate(rate),
      }));
    case 'quality':
      return [
        {
          id: 'player-quality-option-auto',
          label: 'Auto',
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
            label: DEFAULT_AUDIO,
            selected: true,
            choose: () => undefined,
          },
        ];
      }
      return state.audioTracks.map((t) => ({
        id: `player-audio-option-${t.index}`,
        label: t.label,
        selected: state.audio === t.index,
        choose: () => controller.selectAudio(t.index),
      }));
    case 'subtitles':
      return [
        {
          id: 'player-subtitle-option-off',
          label: 'Off',
          selected: state.subtitle === -1,
          choose: () => controller.selectSubtitle(-1),
        },
        ...state.subtitleTracks.map((t) => ({
          id: `player-subtitle-option-${t.index}`,
          label: t.label,
          selected: state.subtitle === t.index,
          choose: () => controller.selectSubtitle(t.index),
        })),
      ];
  }
}

function currentValue(entry: MenuEntry, state: PlaybackState): string {
  switch (entry) {
    case 'speed':
      return speedLabel(state.rate);
    case 'quality': {
      const chosen = state.qualities.find((q) => q.index === state.quality);
      if (chosen) return chosen.label;
      const playing = state.qualities.find((q) => q.index === state.playingQuality);
      return playing ? `Auto (${playing.label})` : 'Auto';
    }
    case 'audio':
      if (state.audioTracks.length === 0) return DEFAULT_AUDIO;
      return state.audioTracks.find((t) => t.index === state.audio)?.label ?? '';
    case 'subtitles':
      return state.subtitleTracks.find((t) => t.index === state.subtitle)?.label ?? 'Off';
  }
}

interface PlayerMenuProps {
  entries: MenuEntry[];
  state: PlaybackState;
  controller: VideoPlayerController;
  onClose(): void;
}

/** The overflow sheet: its entries, and under each the list it opens. */
export function PlayerMenu({ entries, state, controller, onClose }: PlayerMenuProps) {
  // Always opens at its entries, even a single one (the live player's audio entry), so that
  // the entry stays there to tap whatever the stream holds.
  const [open, setOpen] = useState<MenuEntry | undefined>(undefined);

  return (
    <View style={StyleSheet.absoluteFill} testID="player-menu-sheet">
      <Pressable
        testID="player-menu-backdrop"
        role="button"
        aria-label="Menyuni yopish"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        style={styles.sheet}
        role={open === undefined ? 'menu' : 'radiogroup'}
        aria-label={open === undefined ? 'Sozlamalar' : MENU_LABEL[open]}
      >
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {open === undefined
            ? entries.map((entry) => (
                <Pressable
                  key={entry}
                  testID={`player-menu-${entry}`}
                  role="menuitem"
                  aria-label={`${MENU_LABEL[entry]}: ${currentValue(entry, state)}`}
                  style={styles.row}
                  onPress={() => setOpen(entry)}
                >
                  <MaterialIcons
                    name={ENTRY[entry].icon}
                    size={22}
                    color={colors.white}
                    aria-hidden
                  />
                  <Text style={styles.label}>{ENTRY[entry].label}</Text>
                  <Text style={styles.value} numberOfLines={1}>
                    {currentValue(entry, state)}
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
                  <MaterialIcons name={ENTRY[open].icon} size={22} color={colors.white} />
                  <Text style={styles.heading}>{ENTRY[open].label}</Text>
                </View>,
                ...choicesOf(open, state, controller).map((choice) => (
                  <Pressable
                    key={choice.id}
                    testID={choice.id}
                    role="radio"
                    aria-label={choice.label}
                    aria-checked={choice.selected}
                    style={styles.row}
                    onPress={() => {
                      choice.choose();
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
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    backgroundColor: colors.playerSheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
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
