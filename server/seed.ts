/*
 * Fills a store with two users, their inboxes and their cloud folders, the same on every run. Ids
 * are derived from a chat id plus a position or path, drawn numbers come from hashes, and times
 * count back from one fixed moment. SEED can therefore state ids and names without reading the
 * database. seedDemo writes it all in one transaction, building inbox rows with demoInbox and
 * cloud rows with addTree. seedBigFolder adds a large folder to a user who must already exist.
 */
import { createHash } from 'node:crypto';

import { DEMO_DOCUMENTS, documentFixture, type DemoDocument } from './documentFixtures';
import { AUDIO_SECONDS, mediaFixture, VIDEO_SECONDS } from './mediaFixtures';
import { stableUuid, type NewCloudEntry, type NewInboxFile, type Store, type UserRow } from './store';

/**
 * The chat id goes into the hash of each inbox id and the path of each cloud uuid, so changing it
 * changes all of the demo user's ids. The session token is not kept here but passed to seedDemo.
 */
export const DEMO_USER = {
  chat_id: 111222333,
  username: 'skyloft_demo',
  first_name: 'Demo',
  avatar: '/img/avatars/111222333.jpeg',
  points: 5,
};

/**
 * Has neither username nor avatar, which exercises the fallbacks: pages show the first name,
 * "Rin".
 */
export const OTHER_USER = {
  chat_id: 444555666,
  username: null,
  first_name: 'Rin',
  avatar: null,
  points: 0,
  // A local stand-in like the demo token, for cross-user checks.
  token: '444555666:0123456789abcdef0123456789abcdef',
};

/**
 * 200 positions give 8 folders, at 0, 25 and so on up to 175, and 192 files.
 */
export const INBOX_COUNT = 200;

// Seeded files are dated back from this moment, newest first, so every run lists them the same way.
const SEED_EPOCH = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * The id depends on the position and not on the name: renaming an entry keeps its id, while moving
 * it to another position changes it. 16 hexadecimal digits are the first 64 bits of the hash.
 */
export function seededFileId(chatId: number, index: number): string {
  return createHash('sha256').update(`inbox:${chatId}:${index}`).digest('hex').slice(0, 16);
}

/**
 * The path must be written just as addTree builds it, with a leading slash, such as
 * "/Documents/Work". Renaming a folder changes the uuids of everything beneath it.
 */
export const cloudUuid = (chatId: number, path: string) => stableUuid(`cloud:${chatId}:${path}`);

/**
 * A repeatable draw from lo to hi, both included: for 1 to 40 the remainder is 0 to 39, and adding
 * 1 gives 1 to 40. The same seed gives the same number, so callers prefix theirs ("size:", "dur:")
 * to keep draws for one file apart. The hash supplies 32 bits, so a range must stay below about
 * 4.29 billion; the widest here is 2 billion.
 */
const rand = (seed: string, lo: number, hi: number) =>
  lo + (createHash('sha256').update(seed).digest().readUInt32BE(0) % (hi - lo + 1));

/**
 * min and max bound the drawn size in bytes. thumb and duration say whether files of this kind can
 * have a preview and a length.
 */
type Kind = { type: string; ext: string; mime: string; min: number; max: number; thumb?: boolean; duration?: boolean };
/**
 * The order matters: NOTABLE_INBOX and seedDemo pick kinds by index, and demoInbox cycles through
 * them by position. Adding a kind, even at the end, changes which kind most ordinary positions
 * get.
 */
const KINDS: Kind[] = [
  { type: 'image', ext: 'jpg', mime: 'image/jpeg', min: 80e3, max: 6e6, thumb: true },
  { type: 'video', ext: 'mp4', mime: 'video/mp4', min: 4e6, max: 900e6, thumb: true, duration: true },
  { type: 'music', ext: 'mp3', mime: 'audio/mpeg', min: 2e6, max: 12e6, duration: true },
  { type: 'file', ext: 'pdf', mime: 'application/pdf', min: 40e3, max: 20e6 },
  { type: 'file', ext: 'zip', mime: 'application/zip', min: 1e6, max: 2e9 },
  { type: 'file', ext: 'txt', mime: 'text/plain', min: 10, max: 60e3 },
  { type: 'file', ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', min: 20e3, max: 3e6 },
  { type: 'file', ext: 'apk', mime: 'application/vnd.android.package-archive', min: 5e6, max: 90e6 },
];
const WORDS = ['Holiday', 'Invoice', 'Lecture', 'Recipe', 'Concert', 'Backup', 'Scan', 'Draft', 'Meeting', 'Trip'];
const FOLDERS = ['Photos', 'Work', 'Music', 'Books', 'Receipts', 'Projects', 'Travel', 'Archive'];

/**
 * Minutes are not carried into hours: 65 gives "1:05" and 5400 gives "90:00". Expects whole
 * seconds.
 */
function mmss(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

// Files whose bytes are the service's real media, with their true size and length.
const fixtureSize = (mime: string) => mediaFixture(mime, 'size')?.body.length ?? 0;
/**
 * Kept out of KINDS so that the cycle does not hand it to ordinary files. The zero bounds are
 * placeholders, since the size is that of the real media.
 */
const CHIME: Kind = { type: 'music', ext: 'wav', mime: 'audio/wav', min: 0, max: 0, duration: true };
const TEST_CARD: Kind = { type: 'video', ext: 'mp4', mime: 'video/mp4', min: 0, max: 0, thumb: true, duration: true };
/**
 * kind is either an index into KINDS or a kind of its own. A size or duration left out is filled
 * in by demoInbox.
 */
type Notable = { name: string; kind: number | Kind; size?: number; duration?: string };

/** A demo document as an inbox file, with the size of what it downloads as. */
function documentNotable(doc: DemoDocument): Notable {
  const ext = doc.name.slice(doc.name.lastIndexOf('.') + 1);
  // If the document has no fixture the size is undefined, and demoInbox then draws between 0 and
  // 0, which gives 0.
  return { name: doc.name, kind: { type: 'file', ext, mime: doc.mime, min: 0, max: 0 }, size: documentFixture(doc.name, doc.mime)?.body.length };
}

/** Names the tests and the e2e flows look for, by inbox position (0 is the newest). */
export const NOTABLE_INBOX: Record<number, Notable> = {
  2: { name: 'Q&A = notes #1.pdf', kind: 3 },
  5: { name: 'Tom & Jerry = classic #7.mp4', kind: 1 },
  7: { name: '50%_off_coupon.txt', kind: 5 },
  9: { name: `It's a "quoted" name.txt`, kind: 5 },
  11: { name: 'Ünïcödé Straße 東京.jpg', kind: 0 },
  14: { name: 'Chime.wav', kind: CHIME, size: fixtureSize(CHIME.mime), duration: mmss(AUDIO_SECONDS) },
  15: { name: 'Test card.mp4', kind: TEST_CARD, size: fixtureSize(TEST_CARD.mime), duration: mmss(VIDEO_SECONDS) },
  // Came without a preview, so the file view's picture is the file itself.
  16: { name: 'Harbour at dusk.jpg', kind: 0 },
  // Documents the file view shows in place, on the second page.
  26: documentNotable(DEMO_DOCUMENTS.note),
  27: documentNotable(DEMO_DOCUMENTS.csv),
  28: documentNotable(DEMO_DOCUMENTS.json),
  29: documentNotable(DEMO_DOCUMENTS.pdf),
  30: documentNotable(DEMO_DOCUMENTS.binary),
};

/**
 * Builds the rows without touching the store. The notable entries reach up to position 30, so a
 * count below 31 leaves some of them out.
 */
export function demoInbox(chatId: number, count = INBOX_COUNT): NewInboxFile[] {
  const files: NewInboxFile[] = [];
  for (let i = 0; i < count; i++) {
    const id = seededFileId(chatId, i);
    // Entries lie 3.7 hours apart, so position 10 is dated 37 hours before the epoch.
    const received_at = SEED_EPOCH - i * 3.7 * 3600_000;
    // Every 25th position is a folder, and this is decided before the notable names are looked up.
    // A notable entry placed at a multiple of 25 would never appear.
    if (i % 25 === 0) {
      // Position 50 gives index 2, "Music". The names start over at position 200.
      const folder = FOLDERS[(i / 25) % FOLDERS.length];
      files.push({
        user_file_id: id, name: folder, file_name: folder, type: 'folder', mime_type: null, path: `/${folder}`,
        size: 0, file_count: rand(`count:${id}`, 1, 40), duration: null, has_thumb: 0, instant: 0, received_at,
      });
      continue;
    }
    const notable = NOTABLE_INBOX[i];
    // "??" and not "||", because index 0 is a valid kind, the image. A position without a notable
    // entry takes its turn in the cycle: 12 % 8 is 4, a zip.
    const kind = typeof notable?.kind === 'object' ? notable.kind : KINDS[notable?.kind ?? i % KINDS.length];
    // Position 12 becomes "Lecture 012.zip": word 2 of the ten, the padded position and the kind's
    // extension.
    const name = notable?.name ?? `${WORDS[i % WORDS.length]} ${String(i).padStart(3, '0')}.${kind.ext}`;
    // A known size or duration wins over a drawn one. The preview rule turns on the position too:
    // 16 % 3 is 1, so the picture at 16 has none, as its entry in NOTABLE_INBOX expects.
    files.push({
      user_file_id: id,
      name,
      file_name: name,
      type: kind.type,
      mime_type: kind.mime,
      path: '',
      size: notable?.size ?? rand(`size:${id}`, kind.min, kind.max),
      file_count: 0,
      duration: notable?.duration ?? (kind.duration ? mmss(rand(`dur:${id}`, 20, 5400)) : null),
      // Every third picture came without a preview.
      has_thumb: kind.thumb && i % 3 !== 1 ? 1 : 0,
      instant: i % 3 === 0 ? 1 : 0,
      received_at,
    });
  }
  return files;
}

/**
 * children decides the type: an empty list still makes a folder, as with "Empty folder", and
 * leaving it out makes a file.
 */
type TreeNode = { name: string; mime?: string; size?: number; duration?: string; children?: TreeNode[] };

/**
 * Named once because SEED derives the uuid from the same text that the tree uses.
 */
export const LONG_NAME =
  'A very long file name that goes on and on so that every row, breadcrumb and dialog has to cope with it gracefully (final version, really final) v2.pdf';

/**
 * The order of the nodes sets their dates. The "/" in "AC/DC" does no harm because addTree only
 * joins paths and never splits them, but a folder "AC" holding "DC" at the root would have the
 * same path and so the same uuid.
 */
export const DEMO_TREE: TreeNode[] = [
  {
    name: 'Documents',
    children: [
      {
        name: 'Work',
        children: [
          { name: 'Reports 2024', children: [{ name: 'Q3 report.pdf', mime: 'application/pdf', size: 482_113 }, { name: 'Q4 report draft.pdf', mime: 'application/pdf', size: 97_020 }] },
          { name: 'budget.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', size: 25_600 },
        ],
      },
      { name: 'CV.pdf', mime: 'application/pdf', size: 131_072 },
    ],
  },
  {
    name: 'Photos',
    children: [
      { name: '2023', children: [{ name: 'Summer', children: [{ name: 'beach.jpg', mime: 'image/jpeg', size: 2_411_724 }] }] },
      { name: 'portrait.jpg', mime: 'image/jpeg', size: 1_048_576 },
      { name: 'Test card.mp4', mime: TEST_CARD.mime, size: fixtureSize(TEST_CARD.mime), duration: mmss(VIDEO_SECONDS) },
    ],
  },
  {
    name: 'AC/DC',
    children: [
      { name: 'Back in Black.mp3', mime: 'audio/mpeg', size: 6_291_456 },
      { name: 'Chime.wav', mime: CHIME.mime, size: fixtureSize(CHIME.mime), duration: mmss(AUDIO_SECONDS) },
    ],
  },
  { name: 'Фото и видео 📷 日本', children: [{ name: 'café ☕.jpg', mime: 'image/jpeg', size: 734_003 }] },
  { name: 'Empty folder', children: [] },
  { name: 'An exceedingly long folder name that makes the breadcrumb strip scroll sideways', children: [{ name: 'inside.txt', mime: 'text/plain', size: 12 }] },
  { name: LONG_NAME, mime: 'application/pdf', size: 3_145_728 },
  { name: 'notes.txt', mime: 'text/plain', size: 1_536 },
  { name: 'song.mp3', mime: 'audio/mpeg', size: 4_718_592 },
  { name: 'movie.mp4', mime: 'video/mp4', size: 157_286_400 },
  { name: 'Q&A = notes #1.pdf', mime: 'application/pdf', size: 88_064 },
];

/**
 * Walks depth first. The clock is an object so that steps taken inside a subtree carry over to the
 * next sibling: each node is one hour older than the one before. In the demo tree Documents is
 * dated 11:00, Work 10:00 and "Reports 2024" 09:00.
 */
function addTree(store: Store, user: UserRow, nodes: TreeNode[], parent: string | null, parentPath: string, clock: { t: number }) {
  for (const node of nodes) {
    const path = `${parentPath}/${node.name}`;
    const uuid = cloudUuid(user.chat_id, path);
    // Audio and video without a stated duration get one of 60 to 600 seconds, drawn from the path
    // so that it stays the same between runs.
    const entry: NewCloudEntry = node.children
      ? { uuid, name: node.name, type: 'folder', mime: 'folder', created_at: (clock.t -= 3600_000) }
      : {
          uuid,
          name: node.name,
          type: 'file',
          mime: node.mime,
          size: node.size,
          file_name: node.name,
          mime_type: node.mime,
          has_thumb: node.mime?.startsWith('image/') ? 1 : 0,
          duration: node.duration ?? (node.mime?.startsWith('audio/') || node.mime?.startsWith('video/') ? mmss(rand(path, 60, 600)) : null),
          instant: node.name.endsWith('.txt') ? 1 : 0,
          created_at: (clock.t -= 3600_000),
        };
    // A folder goes in before its children, which name its uuid as their parent.
    store.cloud.insert(user.id, parent, entry);
    if (node.children) addTree(store, user, node.children, uuid, path, clock);
  }
}

/**
 * Matched by position with the kind indexes in seedDemo (pdf, image, music). A fourth name needs a
 * fourth index there, or its kind is undefined and seeding throws.
 */
const OTHER_INBOX = ['Rin private diary.pdf', 'Rin holiday.jpg', 'Rin song.mp3'];

/** Facts about the seed that tests and flows rely on. */
export const SEED = {
  demo: {
    ...DEMO_USER,
    inboxCount: INBOX_COUNT,
    notable: {
      qa: { name: NOTABLE_INBOX[2].name, user_file_id: seededFileId(DEMO_USER.chat_id, 2) },
      tomAndJerry: { name: NOTABLE_INBOX[5].name, user_file_id: seededFileId(DEMO_USER.chat_id, 5) },
      chime: { name: NOTABLE_INBOX[14].name, user_file_id: seededFileId(DEMO_USER.chat_id, 14) },
      testCard: { name: NOTABLE_INBOX[15].name, user_file_id: seededFileId(DEMO_USER.chat_id, 15) },
      harbour: { name: NOTABLE_INBOX[16].name, user_file_id: seededFileId(DEMO_USER.chat_id, 16) },
      note: { name: NOTABLE_INBOX[26].name, user_file_id: seededFileId(DEMO_USER.chat_id, 26) },
      csv: { name: NOTABLE_INBOX[27].name, user_file_id: seededFileId(DEMO_USER.chat_id, 27) },
      json: { name: NOTABLE_INBOX[28].name, user_file_id: seededFileId(DEMO_USER.chat_id, 28) },
      pdf: { name: NOTABLE_INBOX[29].name, user_file_id: seededFileId(DEMO_USER.chat_id, 29) },
      crashDump: { name: NOTABLE_INBOX[30].name, user_file_id: seededFileId(DEMO_USER.chat_id, 30) },
      percent: { name: NOTABLE_INBOX[7].name, user_file_id: seededFileId(DEMO_USER.chat_id, 7) },
      quoted: { name: NOTABLE_INBOX[9].name, user_file_id: seededFileId(DEMO_USER.chat_id, 9) },
      unicode: { name: NOTABLE_INBOX[11].name, user_file_id: seededFileId(DEMO_USER.chat_id, 11) },
      newestFolder: { name: FOLDERS[0], user_file_id: seededFileId(DEMO_USER.chat_id, 0) },
    },
    cloud: {
      documents: cloudUuid(DEMO_USER.chat_id, '/Documents'),
      work: cloudUuid(DEMO_USER.chat_id, '/Documents/Work'),
      reports: cloudUuid(DEMO_USER.chat_id, '/Documents/Work/Reports 2024'),
      q3Report: cloudUuid(DEMO_USER.chat_id, '/Documents/Work/Reports 2024/Q3 report.pdf'),
      photos: cloudUuid(DEMO_USER.chat_id, '/Photos'),
      portrait: cloudUuid(DEMO_USER.chat_id, '/Photos/portrait.jpg'),
      testCard: cloudUuid(DEMO_USER.chat_id, '/Photos/Test card.mp4'),
      chime: cloudUuid(DEMO_USER.chat_id, '/AC/DC/Chime.wav'),
      acdc: cloudUuid(DEMO_USER.chat_id, '/AC/DC'),
      unicode: cloudUuid(DEMO_USER.chat_id, '/Фото и видео 📷 日本'),
      empty: cloudUuid(DEMO_USER.chat_id, '/Empty folder'),
      longName: cloudUuid(DEMO_USER.chat_id, `/${LONG_NAME}`),
      notes: cloudUuid(DEMO_USER.chat_id, '/notes.txt'),
    },
  },
  other: {
    ...OTHER_USER,
    fileId: seededFileId(OTHER_USER.chat_id, 0),
    fileName: OTHER_INBOX[0],
    folder: cloudUuid(OTHER_USER.chat_id, '/Rin folder'),
    file: cloudUuid(OTHER_USER.chat_id, '/Rin folder/secret.txt'),
  },
};

/** Fills an empty database with the demo user, a second user and their files. */
export function seedDemo(store: Store, demoToken: string): void {
  // One transaction for everything, so that a failure part way does not leave a half-filled
  // database.
  store.tx(() => {
    const { points, ...demoProfile } = DEMO_USER;
    const demo = store.users.create({ ...demoProfile, points });
    // The demo login page finds its user by the configured demo token, so that same token must be
    // passed in here.
    store.users.putSession(demoToken, demo.id);
    store.inbox.add(demo.id, demoInbox(demo.chat_id));
    addTree(store, demo, DEMO_TREE, null, '', { t: SEED_EPOCH });

    // The token is taken out because it belongs to the session and not to the user's profile.
    const { token, ...otherProfile } = OTHER_USER;
    const other = store.users.create(otherProfile);
    store.users.putSession(token, other.id);
    store.inbox.add(
      other.id,
      OTHER_INBOX.map((name, i) => {
        const kind = KINDS[[3, 0, 2][i]];
        return {
          user_file_id: seededFileId(other.chat_id, i), name, file_name: name, type: kind.type, mime_type: kind.mime,
          path: '', size: 100_000 * (i + 1), file_count: 0, duration: kind.duration ? '3:00' : null,
          has_thumb: kind.thumb ? 1 : 0, instant: 0, received_at: SEED_EPOCH - i * 3600_000,
        };
      }),
    );
    // These names must match the two paths from which SEED.other computes its uuids. The clock
    // starts afresh at the epoch, apart from the demo user's.
    addTree(store, other, [{ name: 'Rin folder', children: [{ name: 'secret.txt', mime: 'text/plain', size: 42 }] }], null, '', { t: SEED_EPOCH });
  });
}

/**
 * Adds a folder named `name` to the root of the user's cloud with `count` entries in it (every tenth a
 * folder), in one transaction, for listing benchmarks and tests. Returns the folder's uuid.
 */
export function seedBigFolder(store: Store, chatId: number, count: number, name = `Big folder ${count}`): string {
  const user = store.users.byChatId(chatId);
  if (!user) throw new Error(`no user with chat id ${chatId}`);
  return store.tx(() => {
    // No uuid is given, so unlike the demo tree this folder's id cannot be computed beforehand;
    // callers need the returned one.
    const folder = store.cloud.insert(user.id, null, { name, type: 'folder', mime: 'folder' });
    for (let i = 0; i < count; i++) {
      // Five digits keep the order by name equal to the order by number up to 99999.
      const label = String(i).padStart(5, '0');
      // Positions 0, 10, 20 and so on are folders, so a count of 25 gives 3 folders and 22 files.
      // Each entry is dated one minute before the previous one.
      store.cloud.insert(
        user.id,
        folder,
        i % 10 === 0
          ? { name: `Folder ${label}`, type: 'folder', mime: 'folder', created_at: SEED_EPOCH - i * 60_000 }
          : {
              name: `Entry ${label}.${KINDS[i % KINDS.length].ext}`,
              type: 'file',
              mime: KINDS[i % KINDS.length].mime,
              size: rand(`big:${i}`, 1, 50_000_000),
              created_at: SEED_EPOCH - i * 60_000,
            },
      );
    }
    return folder;
  });
}
