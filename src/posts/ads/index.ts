export {
  AD_NOT_READY_TEXT,
  HomeImageAdsWidget,
  HomeTextAdsWidget,
  IMAGE_BANNER_SIZE,
  TEXT_BANNER_SIZE,
} from './HomeAdsWidgets';
