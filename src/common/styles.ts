import { StyleSheet } from 'react-native';

/**
 * Shared entries of the inbox, file view and cloud screens. Each area keeps its entries in its
 * own block below.
 */
export const styles = StyleSheet.create({
  // --- inbox list and file view ---
  // The four row entries are the cloud browser's rows too.
  file_list_item: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginVertical: 10,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  file_list_item_icon: { color: 'grey', marginRight: 10 },
  file_list_item_icon_folder: { color: 'orange', marginRight: 10 },
  file_list_item_text: { width: '78%' },
  view_page_file_description_view: {
    flexDirection: 'row',
    columnGap: 8,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#E8E8E8',
    borderRadius: 8,
    padding: 16,
    marginBottom: 8,
  },

  // --- cloud browser ---
  container: { flex: 1, justifyContent: 'flex-start' },
  cloud_list_content: { paddingHorizontal: 10, paddingBottom: 60 },
  file_list_item_cut: { opacity: 0.5 },
  file_list_item_name: { fontSize: 15 },
  file_list_item_detail: { fontSize: 10, marginTop: 5 },
  file_list_item_checkbox: { width: 24, height: 24, marginLeft: 'auto', marginRight: 10 },
  breadcrumb: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#ddd',
  },
  // The sort button takes the width its one line needs; the crumbs scroll in the rest.
  breadcrumb_path: { flex: 1 },
  breadcrumb_path_content: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  breadcrumb_crumb: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 4 },
  breadcrumb_current: { color: 'green' },
  breadcrumb_caret: { paddingHorizontal: 4 },
  breadcrumb_sort: { flexShrink: 0, paddingHorizontal: 6, paddingVertical: 8 },
  breadcrumb_sort_order: { color: 'blue' },
  bottom_tab: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderTopColor: '#ddd',
  },
  btn_create_folder: {
    position: 'absolute',
    right: 30,
    bottom: 130,
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'orange',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  modal_backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000040' },
  modal_content: {
    width: '80%',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    elevation: 8,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.3)',
  },
  modal_header: { padding: 12, alignItems: 'center' },
  modal_header_title: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  modal_body: { paddingHorizontal: 16, paddingVertical: 8 },
  modal_input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  modal_footer: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },

  // --- end ---
});
