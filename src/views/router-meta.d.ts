import 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** Heading of a screen that is not built yet. */
    title?: string;
  }
}
