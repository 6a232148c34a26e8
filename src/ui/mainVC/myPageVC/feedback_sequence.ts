import { launchImageLibraryAsync, type ImagePickerResult } from '../../../platform/imagePicker';
import { describeError, log } from '../../../platform/log';
import { makeThumbnail } from '../../../platform/thumbnail';
import { showToast } from '../../../platform/toast';
import type { PickedFile } from '../../../netWork/NetWorkMessage';
import { addFeedback, appConfig, uploadImage } from '../../../netWork/server_api';
import { readDraft } from '../../../someMore/drafts';
import { failureText } from '../../failure_text';
import type { FeedbackForm } from './feedback_form';
import {
  FEEDBACK_RECEIVED,
  feedbackDraftFrom,
  type PickedImage,
  SUBMIT_FAILED,
  UPLOAD_FAILED,
} from './feedback_rules';

// What the feedback screen sends and keeps, and what it does with the answers; the form holds what it shows.

/** Replaces the default contact with the server's, if the screen is still there to show it. */
export async function getPhoneNum(form: FeedbackForm, isShown: () => boolean = () => true): Promise<void> {
  const outcome = await appConfig();
  if (outcome.kind === 'error') {
    log.warn('feedback contact not loaded', { message: outcome.error.message ?? '' });
  } else if (outcome.kind === 'ok') {
    const tel = outcome.data.customerTel;
    if (tel !== null && isShown()) form.setCustomerTel(tel);
  }
}

/** Puts back what the user typed and uploaded before the app was ended, if the screen is still there. */
export async function restoreFeedbackDraft(
  form: FeedbackForm,
  isShown: () => boolean = () => true,
): Promise<void> {
  const draft = feedbackDraftFrom(await readDraft('feedback'));
  if (draft !== null && isShown()) form.restore(draft);
}

/**
 * Uploads one attached image; its key stays with it. An answer without a usable key is a failed
 * upload: the image stays without one, left out of "imgs", and the user is told.
 */
export async function upImgage(form: FeedbackForm, image: PickedImage): Promise<void> {
  const outcome = await uploadImage(image.file);
  if (outcome.kind === 'error') {
    showToast(failureText(outcome.error.message, UPLOAD_FAILED));
  } else if (outcome.kind === 'ok') {
    if (outcome.data === null) {
      log.warn('upload answer without key');
      showToast(UPLOAD_FAILED);
      return;
    }
    form.giveKey(image.id, outcome.data);
  }
}

/** One image from the gallery, uploaded right away; a pick beyond three is dropped. */
export async function _pickImage(form: FeedbackForm): Promise<void> {
  let result: ImagePickerResult;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
  } catch (e) {
    log.warn('image picker failed', { error: describeError(e) });
    return;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return;
  const file: PickedFile = {
    uri: asset.uri,
    ...(asset.fileName ? { name: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
  const image = form.attach(file);
  if (image === null) return;
  // The thumbnail stands for the picture in the draft, once the picked file is gone.
  void makeThumbnail(file.uri).then((thumbnail) => thumbnail && form.giveThumbnail(image.id, thumbnail));
  await upImgage(form, image);
}

/** Sends the form; on success the screen closes, on failure everything typed stays. */
export async function upTheFeedback(form: FeedbackForm, close: () => void): Promise<void> {
  const view = form.getView();
  const outcome = await addFeedback({ content: view.content, imgs: form.imageKeys, phone: form.contact });
  if (outcome.kind === 'error') {
    showToast(failureText(outcome.error.message, SUBMIT_FAILED));
  } else if (outcome.kind === 'ok') {
    void form.wasSent();
    showToast(FEEDBACK_RECEIVED);
    close();
  }
}
