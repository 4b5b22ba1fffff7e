import { Platform, Share } from 'react-native';

/** A link for the share sheet, with the name it goes by. */
export type SharedLink = { url: string; title: string };

/** `unavailable`: no share sheet took the link, so the caller offers another way. */
export type ShareSheetOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Hands an already checked link to the system share sheet. */
export async function openShareSheet({ url, title }: SharedLink): Promise<ShareSheetOutcome> {
  // iOS takes the link as a link of its own beside the text; Android shares text only.
  const content = Platform.OS === 'ios' ? { url, message: title } : { message: url, title };
  try {
    const result = await Share.share(content, { subject: title, dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
}
