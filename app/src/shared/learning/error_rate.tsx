import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { errorRates } from '../../services/error_rates';
import { palette, themedStyles } from '../../toolkit/theme';
import { font, w } from '../../toolkit/units';

/** "全站错误率 38%" under a question, once enough drivers have answered it. */
export const ErrorRateBadge = observer(function ErrorRateBadge({ topicId }: { topicId: string }) {
  const service = errorRates();
  useEffect(() => service.request(topicId), [service, topicId]);
  const rate = service.rateOf(topicId);
  if (rate === null || rate === undefined) return null;
  return (
    <Text
      testID={`error-rate-${topicId}`}
      style={[
        styles.badge,
        {
          ...font(12, 18),
          paddingHorizontal: w(8),
          paddingVertical: w(2),
          borderRadius: w(10),
        },
      ]}
    >
      {`全站错误率 ${rate}%`}
    </Text>
  );
});

const styles = themedStyles(() => ({
  badge: {
    alignSelf: 'flex-start',
    color: palette.warningText,
    backgroundColor: palette.surfaceMuted,
    overflow: 'hidden',
  },
}));
