// Replaced per build configuration (angular.json fileReplacements) by `chains/<chain>/settings.ts`.
export { chainSettings } from '../../../../chains/pomarel/settings';
