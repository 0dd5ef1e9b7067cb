import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import type { Feature } from '../../apiclient/models/feature';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../styles/colors';
import { FitText } from './fit_text';
import { DotsIndicator } from './indicator_page_view_dots';
import { PageController } from './page_controller';

function FeaturePage({
  feature,
  width,
  height,
  isLandscape,
}: {
  feature: Feature;
  width: number;
  height: number;
  isLandscape: boolean;
}) {
  const { colors } = useTheme<MD2Theme>();
  const { width: screenWidth } = useWindowDimensions();
  const image = (
    <Image
      // A bundled asset arrives as an id on native and as an object on web; only a text is a URL.
      source={typeof feature.image === 'string' ? { uri: feature.image } : feature.image}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[
        styles.image,
        {
          // At most 0.75 of the screen width, and never taller than the page leaves room for.
          height: Math.max(0, Math.min(screenWidth * 0.75, isLandscape ? height - 24 : height * 0.55)),
          width: isLandscape ? '45%' : '100%',
        },
      ]}
    />
  );
  const words = (
    <>
      <FitText style={styles.title} fontSize={30} accessibilityRole="header">
        {feature.title}
      </FitText>
      <FitText style={[styles.text, { color: colors.text }]} fontSize={20} maxLines={7}>
        {feature.text}
      </FitText>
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
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const isLandscape = screenWidth > screenHeight;

  useEffect(() => () => controller.dispose(), [controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: next, height } = event.nativeEvent.layout;
    setSize({ width: next, height });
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
        onTouchStart={() => controller.stopAnimation()}
        onScrollBeginDrag={() => controller.stopAnimation()}
        onScroll={(event) => controller.onScroll(event.nativeEvent.contentOffset.x)}
        testID="features-pager"
      >
        {width > 0 &&
          features.map((feature) => (
            <FeaturePage
              key={feature.title}
              feature={feature}
              width={width}
              height={size.height}
              isLandscape={isLandscape}
            />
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
  // The theme's text colour at 80 %.
  text: { textAlign: 'center', marginHorizontal: 16, marginTop: 8, opacity: 0.8 },
  bottomSpace: { height: 100 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
});
