// The bar over a viewer: close on the left, save into the gallery on the right.
import type { ImMessage } from '#/platform/im_sdk';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute } from '#/platform/ui/page_alive';
import { kitIconUrl } from '../assets/kit_icons';
import { saveMediaToGallery } from './media_save';
import { useMediaTexts } from './media_texts';
import styles from './media_viewers.module.css';

/**
 * Both buttons use the message passed in, so a viewer that moves to another item must pass the new
 * message for the save to follow it. The save starts without being awaited and takes no cancel
 * signal, so closing the viewer does not stop it.
 */
export function MediaBottomActionOverlay({ message }: { message: ImMessage }) {
  const t = useMediaTexts();
  const navigator = useNavigator();
  // Handed to closeRoute with the navigator, so the request names the page.
  const route = useRoute();
  return (
    <div className={styles.overlay}>
      <button type="button" className={styles.iconButton} aria-label={t.close} onClick={() => closeRoute(navigator, route)}>
        <img src={kitIconUrl('images/ic_media_close.svg')} alt="" aria-hidden="true" />
      </button>
      <button type="button" className={styles.iconButton} aria-label={t.save} onClick={() => void saveMediaToGallery(message)}>
        <img src={kitIconUrl('images/ic_media_download.svg')} alt="" aria-hidden="true" />
      </button>
    </div>
  );
}
