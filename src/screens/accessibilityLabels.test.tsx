/*
 * Renders the cloud action bar, the two name dialogs, the alert host and an inbox row, and checks
 * the roles, labels and states that a screen reader is given for them. The callbacks do nothing,
 * as no test here presses a control. The alert travels through the shared dialogStore to
 * DialogHost, so the dialog group resets the store after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost } from '../components/DialogHost';
import { dialogStore } from '../platform/dialogStore';
import { BottomTab } from './cloud/BottomTab';
import { FolderModal } from './cloud/FolderModal';
import { RenameModal } from './cloud/RenameModal';
import { InboxFileRow } from './inbox/InboxFileRow';

// jest lifts this call above the imports, so the factory has to load its module with require when
// it runs.
jest.mock('expo-checkbox', () => require('../test/countingCheckbox'));

const noop = () => undefined;
const nameTaken = () => Promise.resolve(undefined);

describe('glyph-only buttons carry labels', () => {
  it.each([
    [false, ['Rename File', 'Delete', 'Cut File', 'Cancel']],
    [true, ['Paste File', 'Cancel']],
  ])('the cloud action bar with cut mode %s', (cutMode, labels) => {
    render(<BottomTab cutMode={cutMode} onRename={noop} onDelete={noop} onCut={noop} onPaste={noop} onCancel={noop} />);
    // Compares the whole list in order: an extra, missing or moved button fails, and one without a
    // label shows up as undefined.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
  });
});

describe('dialogs name themselves', () => {
  afterEach(() => act(() => dialogStore.reset()));

  it.each([
    ['New Folder', 'New Folder Name', 'Create', () => <FolderModal onCancel={noop} onCreate={nameTaken} />],
    ['Rename File / Folder', 'ReName Name', 'Update', () => <RenameModal currentName="a.txt" onCancel={noop} onUpdate={nameTaken} />],
  ])('%s', (title, fieldLabel, confirm, draw) => {
    render(draw());
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe(title);
    expect(screen.getByLabelText(fieldLabel)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: confirm })).toBeTruthy();
  });

  it('an alert is a named modal with the alert role', () => {
    render(<DialogHost />);
    // Pushed after the host is mounted, so this also covers the host redrawing when the store
    // changes.
    act(() => dialogStore.pushAlert('Error', 'Please select only one file to rename.', undefined));
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Error');
    const message = screen.getByText('Please select only one file to rename.');
    // Counts two steps up the tree from the message, so another wrapper around the text would
    // break this line even with the role still in place.
    expect(message.parent?.parent?.props).toMatchObject({ accessibilityRole: 'alert', accessibilityViewIsModal: true });
  });
});

describe('an inbox row in selection mode', () => {
  it.each([true, false])('is a checkbox named after the file, checked %s', (selected) => {
    render(
      <InboxFileRow
        id="7"
        file={{ id: 7, user_file_id: '7', name: 'a.pdf', type: 'file' }}
        selectionMode
        selected={selected}
        onOpen={noop}
        onToggle={noop}
        onLongPress={noop}
      />,
    );
    const row = screen.getByRole('checkbox', { name: 'a.pdf' });
    // An unticked row has to state checked as false; leaving the state out fails the second case.
    expect(row.props.accessibilityState).toEqual({ checked: selected });
  });
});
