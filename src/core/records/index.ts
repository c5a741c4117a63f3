export { pickText, readText, TEXT_PICKS, type TextScreen } from './text-picks';
export {
  type CastMember,
  MAX_ACTORS,
  MAX_GENRES,
  mainVideoIdOf,
  type QualityLabel,
  readTitleCard,
  readTitleDetail,
  type TitleCard,
  type TitleDetail,
  titleSlug,
} from './title';
export { favoriteTitle, type FavoriteView, readFavorite } from './favorite';
export { readUser, type UserView } from './user';
export {
  type ChannelPage,
  type ChannelView,
  liveStreamAddressOf,
  readChannel,
  readChannelPage,
} from './channel';
