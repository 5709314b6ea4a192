const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withMainActivity } = require('expo/config-plugins');

const tag = 'velmora-keyboard-inset';

const imports = [
  'android.view.View',
  'androidx.core.view.ViewCompat',
  'androidx.core.view.WindowInsetsCompat',
];

/*
 * Drawn edge to edge (React Native's and Expo's default), the window is no longer resized for
 * the keyboard: adjustResize only hands its inset to the views. This gives the inset back to the
 * layout: the content view ends where the keyboard begins, at every height the keyboard takes
 * (emoji panel, suggestion strip) and in a split-screen or freeform window, where the system
 * gives the overlap with this window. The React root inside is measured afresh, and its safe
 * area then has no bottom inset, because it no longer reaches the navigation bar.
 */
const keyboardInsetListener = `    ViewCompat.setOnApplyWindowInsetsListener(findViewById<View>(android.R.id.content)) { content, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime())
      content.setPadding(content.paddingLeft, content.paddingTop, content.paddingRight, keyboard.bottom)
      insets
    }`;

/** MainActivity.kt with the keyboard's inset applied to the content view once it is created. */
function addKeyboardInset(mainActivity) {
  const created = /^\s*super\.onCreate\(.*\)\s*$/m;
  if (!created.test(mainActivity)) {
    throw new Error('MainActivity has no super.onCreate(...) line to add the keyboard inset after');
  }
  // Adds nothing when the same lines are there already.
  return mergeContents({
    src: addImports(mainActivity, imports, false),
    newSrc: keyboardInsetListener,
    tag,
    anchor: created,
    offset: 1,
    comment: '    //',
  }).contents;
}

/** The page ends where the on-screen keyboard begins. */
function withKeyboardInset(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withKeyboardInset edits a Kotlin MainActivity only');
    }
    modConfig.modResults.contents = addKeyboardInset(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withKeyboardInset;
module.exports.addKeyboardInset = addKeyboardInset;
