import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import type { AlarmRecord } from './alarm_facts';

export interface AlarmListProps {
  alarms: readonly AlarmRecord[];
  /** Every row is this tall, so rows are placed by arithmetic instead of measured. */
  rowHeight: number;
  renderRow: (alarm: AlarmRecord) => ReactElement;
  /** Drawn in the list's place while it has no rows. */
  empty: ReactElement | null;
  refreshControl: ReactElement<RefreshControlProps>;
  style: StyleProp<ViewStyle>;
  testID: string;
}

// By id, so a row that stays shown as the filter changes is kept rather than drawn again.
const alarmKey = (alarm: AlarmRecord) => alarm.key;

/** The alarm rows in the platform's own virtualised list. */
export function AlarmList({
  alarms,
  rowHeight,
  renderRow,
  empty,
  refreshControl,
  style,
  testID,
}: AlarmListProps) {
  return (
    <FlatList
      data={alarms}
      keyExtractor={alarmKey}
      renderItem={({ item }) => renderRow(item)}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      // Six rows of two-line names fill a phone's list area; more would only slow the
      // redraw that follows each keystroke in the search.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      style={style}
      testID={testID}
    />
  );
}
