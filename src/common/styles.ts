import { themedStyles } from '../theme/useTheme';

/** The strip under the cloud and rewards screens that holds the banner over the updates link. */
export const FOOTER_HEIGHT = 50;
const CREATE_FOLDER_BOTTOM = 130;
const CREATE_FOLDER_SIZE = 64;

/**
 * Shared entries of the inbox, file view and cloud screens, in the theme's colours:
 * `const styles = useSharedStyles()`. Each area keeps its entries in its own block below.
 */
export const useSharedStyles = themedStyles((colors) => ({
  // --- inbox list and file view ---
  // The four row entries are the cloud browser's rows too.
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginVertical: 10,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  fileRowGlyph: { color: colors.muted, marginRight: 10 },
  fileRowFolderGlyph: { color: colors.folder, marginRight: 10 },
  // Takes the row's width beside the glyph, up to 78% of it; names wrap inside it.
  fileRowText: { flex: 1, maxWidth: '78%' },
  // The value goes under its label when the two do not fit on one line.
  detailCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    borderRadius: 8,
    padding: 16,
    marginBottom: 8,
  },

  // --- cloud browser ---
  container: { flex: 1, justifyContent: 'flex-start' },
  // The list ends with room for the create-folder button, so the last row can be scrolled clear of it.
  cloudListContent: { paddingHorizontal: 10, paddingBottom: CREATE_FOLDER_BOTTOM + CREATE_FOLDER_SIZE + 16 - FOOTER_HEIGHT },
  fileRowCut: { opacity: 0.5 },
  fileRowName: { fontSize: 15, color: colors.text },
  fileRowDetail: { fontSize: 10, marginTop: 5, color: colors.text },
  fileRowCheckbox: { width: 24, height: 24, marginLeft: 'auto', marginRight: 10 },
  // The sort button moves under the crumbs when a narrow screen leaves them too little room.
  breadcrumb: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    width: '100%',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  // The sort button takes the width its one line needs; the crumbs scroll in the rest.
  breadcrumbPath: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 140 },
  breadcrumbPathContent: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  breadcrumbText: { color: colors.text },
  breadcrumbCrumb: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 4, color: colors.text },
  breadcrumbCurrent: { color: colors.successText },
  breadcrumbCaret: { paddingHorizontal: 4, color: colors.text },
  breadcrumbSort: { flexShrink: 1, paddingHorizontal: 6, paddingVertical: 8 },
  breadcrumbSortOrder: { color: colors.link },
  bottomTab: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  createFolderButton: {
    position: 'absolute',
    right: 30,
    bottom: CREATE_FOLDER_BOTTOM,
    width: CREATE_FOLDER_SIZE,
    height: CREATE_FOLDER_SIZE,
    borderRadius: CREATE_FOLDER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.folder,
    elevation: 6,
    boxShadow: `0px 3px 6px ${colors.overlay}`,
  },
  modalBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, backgroundColor: colors.overlay },
  modalContent: {
    width: '80%',
    minWidth: 160,
    maxWidth: 480,
    backgroundColor: colors.background,
    borderRadius: 8,
    elevation: 8,
    boxShadow: `0px 4px 10px ${colors.overlay}`,
  },
  modalHeader: { padding: 12, alignItems: 'center' },
  modalHeaderTitle: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', color: colors.text },
  modalBody: { paddingHorizontal: 16, paddingVertical: 8 },
  modalInput: { borderWidth: 1, borderColor: colors.muted, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, color: colors.text },
  modalFooter: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8, paddingVertical: 12, paddingHorizontal: 8 },

  // --- end ---
}));
