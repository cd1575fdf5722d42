/*
 * Draws the operation history as one card with a block for each log entry: the time beside a
 * circle, then operator, changed item and description indented beneath it. Entries appear in the
 * order the record gives them.
 */
import { Text, View } from 'react-native';
import { DecorativeImage } from '@/component/app_image';
import { keepWhole } from '@/platform/keep_whole';
import { Card, styles, type PieceProps } from './detail_card';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const HOLLOW_CIRCLE = require('@/assets/images/order/hollow_circle.svg') as number;

export function _buildOperationInfoCard({ state, s }: PieceProps) {
  // The page leaves this card out for an empty log, so the fallback just lets the map run on an
  // absent list. Absent fields become empty text beside their labels. The index serves as key and
  // also keeps the dividing line off the first block.
  const logs = state.detail.orderOperateLogs ?? [];
  const line = s.logLine;
  return (
    <Card title="操作信息" s={s} testID="detail-operations">
      {logs.map((log, i) => (
        <View key={i} testID="detail-log" style={[s.rowPad, i > 0 && styles.topHairline]}>
          <View style={[styles.row, s.logHead]}>
            <DecorativeImage source={HOLLOW_CIRCLE} style={s.logDot} />
            <Text style={[styles.strong, line]}>{keepWhole(log.logTime ?? '')}</Text>
          </View>
          <View style={s.logBody}>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>操作人：</Text>
              {log.userName ?? ''}
            </Text>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>修改项：</Text>
              {log.title ?? ''}
            </Text>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>描述：</Text>
              {keepWhole(log.info ?? '')}
            </Text>
          </View>
        </View>
      ))}
    </Card>
  );
}
