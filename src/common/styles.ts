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

  // --- end ---
});
