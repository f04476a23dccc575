// The catalogue machinery is core's, so core's own sentences (a failure's) are catalogues too; the
// app's catalogues and views keep importing it from here.
export * from '@ombrelin/core/l10n/catalogue';
