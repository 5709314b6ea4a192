package expo.modules.splashscreen

import android.app.Activity

/** The splash is not what these tests look at. */
object SplashScreenManager {
    fun registerOnActivity(mainActivity: Activity) {}
}
