import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PageController } from './page_controller';
import { QuestionPager } from './pager';

const WIDTH = 360;

function scroll(x: number, shownWidth = WIDTH) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 5, height: 600 },
      layoutMeasurement: { width: shownWidth, height: shownWidth === 0 ? 0 : 600 },
    },
  };
}

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: width === 0 ? 0 : 600 } },
});

async function mountPager(initialPage: number) {
  const onPageChanged = jest.fn();
  const controller = new PageController(initialPage);
  await render(
    <QuestionPager
      testID="pager"
      controller={controller}
      count={5}
      renderPage={(index) => <Text>{`page ${index}`}</Text>}
      onPageChanged={onPageChanged}
    />,
  );
  const list = screen.getByTestId('pager');
  await fireEvent(list, 'layout', layout(WIDTH));
  return { list, onPageChanged, controller };
}

describe('the question pager', () => {
  it('reports the page a swipe ends on', async () => {
    const { list, onPageChanged } = await mountPager(0);
    await fireEvent.scroll(list, scroll(2 * WIDTH));
    expect(onPageChanged).toHaveBeenLastCalledWith(2);
  });

  it.each([
    ['the browser scrolls it back while shown again', [scroll(0, 0), scroll(0)]],
    ['it is shown again before its layout', [scroll(0, 0), scroll(0), layout(WIDTH)]],
    ['its layout comes first', [layout(0), scroll(0, 0), layout(WIDTH)]],
  ])('a screen hidden under the next one keeps its page when %s', async (_, events) => {
    const { list, onPageChanged, controller } = await mountPager(1);
    for (const event of events) {
      if ('layout' in event.nativeEvent) await fireEvent(list, 'layout', event);
      else await fireEvent.scroll(list, event);
    }
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(controller.page).toBe(1);
    await fireEvent.scroll(list, scroll(3 * WIDTH));
    expect(onPageChanged).toHaveBeenLastCalledWith(3);
  });
});
