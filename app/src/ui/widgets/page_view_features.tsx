import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import type { Feature } from '../../apiclient/models/feature';
import { Palette } from '../styles/colors';
import { DotsIndicator } from './indicator_page_view_dots';
import { PageController } from './page_controller';

function FeaturePage({
  feature,
  width,
  isLandscape,
}: {
  feature: Feature;
  width: number;
  isLandscape: boolean;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const image = (
    <Image
      source={typeof feature.image === 'number' ? feature.image : { uri: feature.image }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[
        styles.image,
        {
          height: Math.min(screenWidth * 0.75, isLandscape ? 260 : 320),
          width: isLandscape ? '45%' : '100%',
        },
      ]}
    />
  );
  const words = (
    <>
      <Text
        style={styles.title}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={12 / 30}
        accessibilityRole="header"
      >
        {feature.title}
      </Text>
      <Text style={styles.text} numberOfLines={7} adjustsFontSizeToFit minimumFontScale={12 / 20}>
        {feature.text}
      </Text>
    </>
  );
  if (isLandscape) {
    return (
      <View style={[styles.landscape, { width }]} testID="feature-page-landscape">
        {image}
        <ScrollView style={styles.landscapeWords} contentContainerStyle={styles.landscapeWordsContent}>
          {words}
        </ScrollView>
      </View>
    );
  }
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.portrait} testID="feature-page-portrait">
      {image}
      {words}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/** A horizontal pager of the welcome pages with its dots over the bottom edge. */
export function FeaturesPageView({ features }: { features: Feature[] }) {
  const [controller] = useState(() => new PageController());
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const isLandscape = screenWidth > screenHeight;

  useEffect(() => () => controller.dispose(), [controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth(next);
    controller.attach(scroller.current ?? undefined, next);
  };

  return (
    <View style={styles.container} onLayout={onLayout} testID="features-page-view">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => controller.onScroll(event.nativeEvent.contentOffset.x)}
        testID="features-pager"
      >
        {width > 0 &&
          features.map((feature) => (
            <FeaturePage key={feature.title} feature={feature} width={width} isLandscape={isLandscape} />
          ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="box-none">
        <DotsIndicator
          controller={controller}
          itemCount={features.length}
          onPageSelected={(index) => controller.animateToPage(index, 300)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  portrait: { alignItems: 'center' },
  landscape: { flexDirection: 'row', alignItems: 'center' },
  landscapeWords: { maxWidth: 350 },
  landscapeWordsContent: { paddingLeft: 16, paddingBottom: 16 },
  image: { marginBottom: 16 },
  title: {
    color: Palette.blue,
    fontWeight: 'bold',
    fontSize: 30,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  text: { fontSize: 20, textAlign: 'center', marginHorizontal: 16, marginTop: 8, color: Palette.black80 },
  bottomSpace: { height: 100 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
});
