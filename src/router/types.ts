export interface RouteWindow {
  /** The title text: a "%key%" to translate, a plain text, or absent for the default. */
  title?: string;
  /** "custom": no title bar, the page draws its own header below the status bar. */
  navigationStyle?: 'custom';
  /** Title bar hidden, shown, or shown in the kit's default style. */
  titleBar?: 'hidden' | 'shown' | 'default';
  pullDownRefresh?: boolean;
  barColor?: string;
  textStyle?: 'white' | 'black';
  backgroundColor?: string;
  reachBottomDistance?: number;
  scrollIndicator?: 'shown' | 'hidden';
  animation?: 'fade-in' | 'pop-in';
  animationDuration?: number;
  swipeBack?: boolean;
  disableScroll?: boolean;
  /** "none" turns off the elastic over-scroll. */
  bounce?: 'none';
  /** The page lies over the page below (window background transparent). */
  transparent?: boolean;
}

export interface RouteMeta {
  /** Back on this page leaves the app. */
  quit?: boolean;
  /** Rendered natively on the phone; here, a page like the others. */
  native?: boolean;
}

export interface RouteEntry {
  path: string;
  meta: RouteMeta;
  window: RouteWindow;
}

/** The window a page gets: registry defaults with its route's options laid over them. */
export interface ResolvedWindow {
  title: string | undefined;
  showTitleBar: boolean;
  ownHeader: boolean;
  barColor: string;
  textStyle: 'white' | 'black';
  backgroundColor: string;
  pullDownRefresh: boolean;
  reachBottomDistance: number;
  scrollIndicator: boolean;
  disableScroll: boolean;
  bounce: boolean;
  swipeBack: boolean;
  transparent: boolean;
  animation?: 'fade-in' | 'pop-in';
  animationDuration?: number;
}
