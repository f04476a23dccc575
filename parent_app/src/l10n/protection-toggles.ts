/*
 * Supplies the wording for the social media, purchases and YouTube switches, and for blocking one
 * named app, in English, French, Spanish and Arabic. The interface fixes which texts exist, and
 * one object per language passes them to defineCatalogue, whose result is exported. Nothing here
 * turns a protection on or off, so a subtitle that says what gets blocked has to be kept in step
 * with the code that does the blocking.
 */
import { defineCatalogue } from './catalogue';

/** The child page's quick protection switches. */
export interface ProtectionTogglesTexts {
  readonly socialTitle: string;
  /**
   * The list includes YouTube, which youtubeSubtitle also says is blocked, so the two switches
   * overlap in what they promise the parent.
   */
  readonly socialSubtitle: string;
  readonly purchasesTitle: string;
  readonly purchasesSubtitle: string;
  readonly youtubeTitle: string;
  readonly youtubeSubtitle: string;
  /**
   * The package name in brackets identifies the app and stays the same in all four languages; the
   * words around it are translated.
   */
  readonly youtubeHint: string;
  /**
   * A function because the app's name goes inside the phrase: 'TikTok' gives "Block TikTok" in
   * English and "Bloquer TikTok" in French.
   */
  readonly blockApp: (app: string) => string;
}

export const protectionTogglesTexts = defineCatalogue<ProtectionTogglesTexts>({
  en: {
    socialTitle: 'Block Social Media',
    socialSubtitle: 'YouTube, Facebook, TikTok, Instagram (apps + web)',
    purchasesTitle: 'Block in-app purchases',
    purchasesSubtitle: 'Blocks the Play Store',
    youtubeTitle: 'YouTube Kids mode',
    youtubeSubtitle: 'Blocks YouTube — use YouTube Kids instead',
    youtubeHint: 'Install "YouTube Kids" (com.google.android.apps.youtube.kids)',
    blockApp: (app) => `Block ${app}`,
  },
  fr: {
    socialTitle: 'Bloquer les réseaux sociaux',
    socialSubtitle: 'YouTube, Facebook, TikTok, Instagram (applis + web)',
    purchasesTitle: 'Bloquer les achats intégrés',
    purchasesSubtitle: 'Bloque le Play Store',
    youtubeTitle: 'Mode YouTube Kids',
    youtubeSubtitle: 'Bloque YouTube — utilisez YouTube Kids à la place',
    youtubeHint: 'Installez « YouTube Kids » (com.google.android.apps.youtube.kids)',
    blockApp: (app) => `Bloquer ${app}`,
  },
  es: {
    socialTitle: 'Bloquear redes sociales',
    socialSubtitle: 'YouTube, Facebook, TikTok, Instagram (aplicaciones + web)',
    purchasesTitle: 'Bloquear compras en la aplicación',
    purchasesSubtitle: 'Bloquea Play Store',
    youtubeTitle: 'Modo YouTube Kids',
    youtubeSubtitle: 'Bloquea YouTube — usa YouTube Kids en su lugar',
    youtubeHint: 'Instala «YouTube Kids» (com.google.android.apps.youtube.kids)',
    blockApp: (app) => `Bloquear ${app}`,
  },
  ar: {
    socialTitle: 'حظر وسائل التواصل الاجتماعي',
    socialSubtitle: 'YouTube وFacebook وTikTok وInstagram (التطبيقات + الويب)',
    purchasesTitle: 'حظر الشراء داخل التطبيقات',
    purchasesSubtitle: 'يحظر متجر Play',
    youtubeTitle: 'وضع YouTube Kids',
    youtubeSubtitle: 'يحظر YouTube — استخدم YouTube Kids بدلًا منه',
    youtubeHint: 'ثبّت «YouTube Kids» (com.google.android.apps.youtube.kids)',
    blockApp: (app) => `حظر ${app}`,
  },
});
