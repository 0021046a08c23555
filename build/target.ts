/**
 * The oldest browsers the build supports: Vite's 'baseline-widely-available' set as it stands
 * today, written out so that an upgrade of Vite cannot move it. iPhones from iOS 16.4 (Safari
 * 16.4), Chrome and Edge 111, Firefox 114.
 */
export const BUILD_TARGET = ['chrome111', 'edge111', 'firefox114', 'safari16.4', 'ios16.4']
