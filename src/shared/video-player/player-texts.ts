import type { DeviceLanguage } from '@/core/config/language';

/**
 * The player's own texts, visible and spoken, in the device's language (as a platform player's
 * would be): the controls, the menu, the failure view. Kept free of React and React Native so
 * that the web tests can read the same table.
 */
export interface PlayerTexts {
  // The picture, the buttons and the progress bar, as a screen reader says them.
  showControls: string;
  hideControls: string;
  play: string;
  pause: string;
  skipBack(seconds: number): string;
  skipForward(seconds: number): string;
  mute: string;
  unmute: string;
  fullScreen: string;
  exitFullScreen: string;
  position: string;
  loading: string;
  /** Stands where the position would, on a live stream. */
  live: string;

  /** The menu button, and the sheet it opens at its entries. */
  settings: string;
  closeMenu: string;
  speed: string;
  quality: string;
  audio: string;
  subtitles: string;
  /** Playback at rate 1. */
  normalSpeed: string;
  /** Automatic choice of the variant. */
  auto: string;
  /** Automatic choice, with the variant now playing. */
  autoPlaying(variant: string): string;
  /** No subtitles. */
  off: string;
  /** The one sound of a stream without audio renditions of its own. */
  defaultAudio: string;
  /** A track the stream gives no name or language for, counted from 1. */
  track(number: number): string;

  /** The failure view. */
  playbackFailed: string;
  retry: string;
}

/** "секунду", "секунды" or "секунд", as the number before it asks. */
function russianSeconds(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'секунд';
  if (last === 1) return 'секунду';
  if (last >= 2 && last <= 4) return 'секунды';
  return 'секунд';
}

export const PLAYER_TEXTS: Record<DeviceLanguage, PlayerTexts> = {
  en: {
    showControls: 'Show controls',
    hideControls: 'Hide controls',
    play: 'Play',
    pause: 'Pause',
    skipBack: (s) => `Back ${s} ${s === 1 ? 'second' : 'seconds'}`,
    skipForward: (s) => `Forward ${s} ${s === 1 ? 'second' : 'seconds'}`,
    mute: 'Mute',
    unmute: 'Unmute',
    fullScreen: 'Full screen',
    exitFullScreen: 'Exit full screen',
    position: 'Playback position',
    loading: 'Loading',
    live: 'LIVE',
    settings: 'Settings',
    closeMenu: 'Close menu',
    speed: 'Playback speed',
    quality: 'Quality',
    audio: 'Audio',
    subtitles: 'Subtitles',
    normalSpeed: 'Normal',
    auto: 'Auto',
    autoPlaying: (variant) => `Auto (${variant})`,
    off: 'Off',
    defaultAudio: 'Default',
    track: (n) => `Track ${n}`,
    playbackFailed: 'This video could not be played.',
    retry: 'Retry',
  },
  uz: {
    showControls: "Boshqaruvni ko'rsatish",
    hideControls: 'Boshqaruvni yashirish',
    play: 'Ijro etish',
    pause: 'Pauza',
    skipBack: (s) => `${s} soniya orqaga`,
    skipForward: (s) => `${s} soniya oldinga`,
    mute: "Ovozni o'chirish",
    unmute: 'Ovozni yoqish',
    fullScreen: "To'liq ekran",
    exitFullScreen: "To'liq ekrandan chiqish",
    position: 'Ijro joyi',
    loading: 'Yuklanmoqda',
    live: 'JONLI EFIR',
    settings: 'Sozlamalar',
    closeMenu: 'Menyuni yopish',
    speed: 'Ijro tezligi',
    quality: 'Sifat',
    audio: 'Audio',
    subtitles: 'Subtitrlar',
    normalSpeed: 'Oddiy',
    auto: 'Avto',
    autoPlaying: (variant) => `Avto (${variant})`,
    off: "O'chiq",
    defaultAudio: 'Standart',
    track: (n) => `${n}-yo'lak`,
    playbackFailed: "Bu videoni ijro etib bo'lmadi.",
    retry: 'Qayta urinish',
  },
  ru: {
    showControls: 'Показать элементы управления',
    hideControls: 'Скрыть элементы управления',
    play: 'Воспроизвести',
    pause: 'Пауза',
    skipBack: (s) => `Назад на ${s} ${russianSeconds(s)}`,
    skipForward: (s) => `Вперёд на ${s} ${russianSeconds(s)}`,
    mute: 'Выключить звук',
    unmute: 'Включить звук',
    fullScreen: 'Во весь экран',
    exitFullScreen: 'Выйти из полноэкранного режима',
    position: 'Позиция воспроизведения',
    loading: 'Загрузка',
    live: 'ПРЯМОЙ ЭФИР',
    settings: 'Настройки',
    closeMenu: 'Закрыть меню',
    speed: 'Скорость воспроизведения',
    quality: 'Качество',
    audio: 'Аудио',
    subtitles: 'Субтитры',
    normalSpeed: 'Обычная',
    auto: 'Авто',
    autoPlaying: (variant) => `Авто (${variant})`,
    off: 'Выкл.',
    defaultAudio: 'По умолчанию',
    track: (n) => `Дорожка ${n}`,
    playbackFailed: 'Не удалось воспроизвести это видео.',
    retry: 'Повторить',
  },
};
