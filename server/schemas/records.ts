/** The records the service answers with, as fast-json-stringify writes them. */
import { Type } from 'typebox';

import { Nullable } from './common';

/**
 * These small schemas are shared by the records below, so changing one changes the output of each
 * record that uses it.
 */
const Text = Type.String();
const Whole = Type.Integer();
/**
 * For a property that may be left out. Nullable is the other case: the property is there but may
 * hold null.
 */
const OptionalText = Type.Optional(Type.String());
const Links = {
  download_link: OptionalText,
  instant_file_link: OptionalText,
};

export const UserProfile = Type.Object({
  chat_id: Type.Number(),
  username: Nullable(Text),
  first_name: Text,
  avatar: Nullable(Text),
  app_version: Nullable(Text),
});

/**
 * size is a number, while file_size is text for display. The fields marked optional can be absent
 * from an answer; the rest are required.
 */
export const InboxFile = Type.Object({
  id: Whole,
  user_file_id: Text,
  name: Text,
  file_name: Text,
  type: Text,
  path: Text,
  file_count: Whole,
  file_size: Text,
  size: Type.Number(),
  thumb: Text,
  mime_type: OptionalText,
  duration: OptionalText,
  timestamp: Text,
  ...Links,
});

/**
 * Unlike an inbox record, this one is identified by uuid, and its user_file_id and thumb may be
 * absent.
 */
export const CloudFile = Type.Object({
  uuid: Text,
  name: Text,
  type: Text,
  size: Type.Number(),
  mime: Text,
  file_count: Whole,
  file_size: Text,
  file_name: Text,
  timestamp: Text,
  user_file_id: OptionalText,
  mime_type: OptionalText,
  duration: OptionalText,
  thumb: OptionalText,
  ...Links,
});

/** The listing's result, keyed "0", "1", ... in order; written by the service itself, not by a serializer. */
export const CloudListing = Type.Record(Type.String({ pattern: '^\\d+$' }), CloudFile);

/**
 * file_size is text here as well, so a client cannot add these totals up.
 */
export const UsageSummary = Type.Object({ file_count: Whole, file_size: Text });
export const RewardBalance = Type.Object({ points: Whole });
