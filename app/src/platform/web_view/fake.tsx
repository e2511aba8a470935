import { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { WebViewFacility, type EmbeddedWebViewProps } from './types';

function viewRecordingInto(mounted: EmbeddedWebViewProps[]): ComponentType<EmbeddedWebViewProps> {
  return function FakeWebView(props: EmbeddedWebViewProps) {
    useEffect(() => {
      mounted.push(props);
      return () => {
        mounted.splice(mounted.indexOf(props), 1);
      };
    }, [props]);
    return (
      <View testID="fake-web-view">
        <Text>{props.url}</Text>
      </View>
    );
  };
}

/** A web view for tests: it shows its address and loads only when the test says so. */
export class FakeWebViewFacility extends WebViewFacility {
  /** The views on screen, oldest first. */
  readonly mounted: EmbeddedWebViewProps[] = [];
  readonly View = viewRecordingInto(this.mounted);

  /** Reports that the newest view finished loading `url` (its own address by default). */
  finishLoading(url?: string): void {
    const view = this.mounted[this.mounted.length - 1];
    if (!view) throw new Error('no web view on screen');
    view.onPageFinished?.(url ?? view.url);
  }
}
