import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { FavoriteService } from '../../services/favorites';
import { registry } from '../../toolkit/registry';
import { touchSize, w } from '../../toolkit/units';

const ON = '#FF9900';
const OFF = '#909399';

/** The star that puts a question into the user's favourites or takes it out. */
export const FavoriteStar = observer(function FavoriteStar({ topicId }: { topicId: string }) {
  const favorites = registry.find(FavoriteService);
  useEffect(() => {
    void favorites.ensureLoaded();
  }, [favorites]);
  const on = favorites.isFavorite(topicId);
  return (
    <Pressable
      testID={`favorite-star-${topicId}`}
      accessibilityRole="button"
      accessibilityLabel={on ? '取消收藏' : '收藏'}
      hitSlop={w(10)}
      style={{
        minWidth: touchSize(),
        minHeight: touchSize(),
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onPress={() => void favorites.toggle(topicId)}
    >
      <MaterialIcons name={on ? 'star' : 'star-border'} size={w(22)} color={on ? ON : OFF} />
    </Pressable>
  );
});
