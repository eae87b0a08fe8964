/*
 * Holds the fixed content of a guided tour: the button labels of its bubble and the ordered list
 * of stops. Each stop names the screen to be on, the element to point at, the side of the bubble
 * and the Dutch text. The order of the array is the order of the tour, which goes from the start
 * screen to the planning screen and back.
 */
import type { TourBubble, TourPlacement } from '../platform/tourWidget';

/** The screens the tour visits, by route path. */
export type TourScreen = '/' | '/planning';

/**
 * One stop of the tour. The element id is plain text, so the compiler does not notice when a
 * screen renames the element.
 */
export interface TourStep {
  screen: TourScreen;
  /** Null: the bubble stands in the middle of the dimmed screen. */
  elementId: string | null;
  /**
   * Required even where elementId is null: the first and last steps also give 'below'.
   */
  placement: TourPlacement;
  /** Pixels left undimmed around the element; absent: the widget's own margin. */
  backdropMargin?: number;
  title: string;
  paragraphs: readonly string[];
}

export const tourBubble: TourBubble = {
  exit: '+',
  previous: 'Vorige',
  next: 'Volgende',
  pause: 'Pause',
  resume: 'Resume',
};

/**
 * The screen changes only before the fourth step and before the last. A margin of 0, as in the
 * first step, is a real value and differs from an absent one, as in the last, so it must not be
 * tested by truthiness.
 */
export const tourSteps: readonly TourStep[] = [
  {
    screen: '/',
    elementId: null,
    placement: 'below',
    backdropMargin: 0,
    title: 'Welkom in de ZorazovoDir',
    paragraphs: [
      "Via 5 stappen willen we u laten zien hoe deze app werkt. Ga door via de knop 'Volgende'.",
      "Als u het al weet of liever zelf rondkijkt, druk dan op de knop 'Klaar'.",
    ],
  },
  {
    screen: '/',
    elementId: 'StartStopContainer',
    placement: 'below',
    backdropMargin: 5,
    title: 'Een wijk lopen en afmelden',
    paragraphs: [
      'Op het beginscherm wordt altijd bovenaan weergegeven of u kunt beginnen met het lopen van uw wijk.',
      "Op een bezorgdag staat hier dus een wijk klaar en is er een knop 'Start'.",
      "Na het lopen kan via de knop 'Stop' uw wijk worden afgemeld.",
    ],
  },
  {
    screen: '/',
    elementId: 'BeginschermOverige',
    placement: 'above',
    backdropMargin: 5,
    title: 'Nieuws',
    paragraphs: [
      'Onder uw wijken/loopinfo komen recente berichten te staan.',
      'Bijvoorbeeld uw ritplanning, verwachte poststuk aantallen en het meest recente bericht in uw inbox.',
    ],
  },
  {
    screen: '/planning',
    elementId: 'PostPlanningenContainer',
    placement: 'below',
    backdropMargin: 5,
    title: 'Post Planning',
    paragraphs: ['Hier ziet u de te verwachten poststuk aantallen'],
  },
  {
    screen: '/planning',
    elementId: 'RitPlanningContainer',
    placement: 'above',
    backdropMargin: 5,
    title: 'Rit Planning',
    paragraphs: ['Hier ziet u de planning van uw ritten'],
  },
  {
    screen: '/',
    elementId: null,
    placement: 'below',
    title: 'Klaar',
    paragraphs: [
      'De korte instructie is nu klaar, u kunt verder kijken via de knoppen onderin: het hoofdmenu.',
      'Om terug te gaan naar het beginscherm drukt u op de knop met het huisje.',
    ],
  },
];
