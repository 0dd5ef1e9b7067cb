import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { headingLevel } from './heading_level';

// The dots' row lies over the pager's bottom edge (20 padding below a 25 slot): a landscape
// page keeps its words above it.
const DOTS_CLEARANCE = 56;

function FeaturePage({
  feature,
  width,
  height,
  isLandscape,
  isCurrent,
}: {
  feature: Feature;
  width: number;
  height: number;
  isLandscape: boolean;
  /** Pages scrolled out of sight are hidden from screen readers. */
  isCurrent: boolean;
}) {
  const { colors } = useTheme<MD2Theme>();
  const { width: screenWidth } = useWindowDimensions();
  const image = (
    <Image
      // A bundled asset arrives as an id on native and as an object on web; only a text is a URL.
      source={typeof feature.image === 'string' ? { uri: feature.image } : feature.image}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      // A picture beside the page's own title and text.
      aria-hidden
      style={[
        styles.image,
        {
          // At most 0.75 of the screen width, and never taller than the page leaves room for.
          height: Math.max(
            0,
            Math.min(screenWidth * 0.75, isLandscape ? height - DOTS_CLEARANCE - 8 : height * 0.55),
          ),
          width: isLandscape ? '45%' : '100%',
        },
      ]}
    />
  );
  const words = (
    <>
      <FitText style={styles.title} fontSize={30} {...headingLevel(2)}>
        {feature.title}
      </FitText>
      <FitText
        style={[styles.text, { color: colors.text }, isLandscape && styles.shrinkable]}
        fontSize={20}
        maxLines={7}
      >
        {feature.text}
      </FitText>
    </>
  );

  if (isLandscape) {
    return (
      <View
        style={[styles.landscape, { width, height }]}
        testID="feature-page-landscape"
        aria-hidden={!isCurrent}
      >
        {image}
        {/* Bounded by the page, so the text shrinks to the height left rather than scrolling. */}
        <View style={styles.landscapeWords}>{words}</View>
      </View>
    );
  }
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.portrait}
      testID="feature-page-portrait"
      aria-hidden={!isCurrent}
    >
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
  const page = useSyncExternalStore(controller.subscribe, controller.getPage);
  const currentIndex = Math.round(page ?? 0);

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
        // A keyboard stop of its own in the browser, so the arrow keys page through it.
        focusable
        accessibilityLabel="About Orivel"
        testID="features-pager"
      >
        {width > 0 &&
          features.map((feature, index) => (
            <FeaturePage
              key={feature.title}
              feature={feature}
              width={width}
              height={size.height}
              isLandscape={isLandscape}
              isCurrent={index === currentIndex}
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
  landscape: { flexDirection: 'row', alignItems: 'center', paddingBottom: DOTS_CLEARANCE },
  landscapeWords: { maxWidth: 350, maxHeight: '100%', paddingLeft: 16 },
  shrinkable: { flexShrink: 1, minHeight: 0 },
  image: { marginBottom: 16 },
  title: {
    // The darker blue: the brand blue is under 3:1 on the grey page.
    color: Palette.blueDark,
    fontWeight: 'bold',
    fontSize: 30,
    textAlign: 'center',
    paddingHorizontal: 16,
    // In landscape the text below gives up the height, not the title.
    flexShrink: 0,
  },
  // The theme's text colour at 80 %.
  text: { textAlign: 'center', marginHorizontal: 16, marginTop: 8, opacity: 0.8 },
  bottomSpace: { height: 100 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
});
