import { type ComponentRef, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Keyboard, KeyboardAvoidingView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, type ScrollViewProps, TextInput, type ViewProps } from 'react-native';

/** Room kept between the focused field (and what follows it) and the keyboard's top. */
const MARGIN = 12;

/**
 * A form screen's root that keeps clear of the keyboard: its foot, a bar there included, rises above it and
 * its scroll views shrink. With Android's edge-to-edge layout the window no longer shrinks for the keyboard,
 * so each form gives up the room itself, on both phones alike (the browser's is a plain view, KeyboardRoom.web.tsx).
 */
export function KeyboardRoom({ children, ...props }: ViewProps & { children?: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" {...props}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A form's scroll view inside a `KeyboardRoom`: when it shrinks for the keyboard, and when the keyboard is shown
 * for another field (iOS tells each one), it scrolls the focused field into what is left of it, with `keepBelow`
 * points under the field (the form's button right after it).
 */
export function KeyboardScrollView({ keepBelow = 0, onLayout, onScroll, ...props }: ScrollViewProps & { keepBelow?: number }) {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const height = useRef(0);
  const offset = useRef(0);

  const reveal = useCallback(() => {
    const field = TextInput.State.currentlyFocusedInput();
    // The content view's ref: the typings name only its older node number.
    const content = (scroll.current as unknown as { getInnerViewRef?(): Parameters<NonNullable<typeof field>['measureLayout']>[0] } | null)?.getInnerViewRef?.();
    if (!field || !content) return;
    field.measureLayout(
      content,
      (_x, top, _width, fieldHeight) => {
        const bottom = top + fieldHeight + keepBelow + MARGIN;
        const target = bottom > offset.current + height.current ? bottom - height.current : top < offset.current ? top - MARGIN : undefined;
        if (target !== undefined) scroll.current?.scrollTo({ y: Math.max(0, target), animated: true });
      },
      () => undefined,
    );
  }, [keepBelow]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', reveal);
    return () => shown.remove();
  }, [reveal]);

  const laidOut = (event: LayoutChangeEvent) => {
    const shrunk = event.nativeEvent.layout.height < height.current;
    height.current = event.nativeEvent.layout.height;
    if (shrunk) reveal();
    onLayout?.(event);
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onLayout={laidOut}
      onScroll={scrolled}
      {...props}
    />
  );
}
