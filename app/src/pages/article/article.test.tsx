import { screen } from '@testing-library/react-native';
import { ArticleEntity } from '../../configs/entities/article';
import { renderRoot } from '../../qolib/src/widgets/test_root';
import { articleListItem, publishTimeLabel } from '.';

const article = {
  id: 3,
  title: '驾驶证记满12分怎么办',
  cate: '政策解读',
  look_num: 120,
  publish_time: '2024-05-01 08:30:15',
  url: 'https://example.com/articles/3.html',
};

test.each([
  ['2024-05-01 08:30:15', '2024-05-01 08:30'],
  ['05-01', '05'],
  ['ab', 'ab'],
])('publish time %s is shown as %s', (time, shown) => {
  expect(publishTimeLabel(time)).toBe(shown);
});

test('an article row shows its title, its tag and the time to the minute', async () => {
  await renderRoot(articleListItem(ArticleEntity.fromJson(article)));
  expect(screen.getByText(article.title)).toBeTruthy();
  expect(screen.getByText('政策解读')).toBeTruthy();
  // The day and the time are apart, so a narrow row wraps between them.
  expect(screen.getByText('2024-05-01')).toBeTruthy();
  expect(screen.getByText('08:30')).toBeTruthy();
});

test('an article without a time shows nothing after the clock', async () => {
  await renderRoot(articleListItem(ArticleEntity.fromJson({ ...article, publish_time: '' })));
  expect(screen.getByText(article.title)).toBeTruthy();
  expect(screen.queryByText(/2024/)).toBeNull();
});
