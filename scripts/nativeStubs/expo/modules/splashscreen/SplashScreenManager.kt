package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
    fun registerOnActivity(mainActivity: Activity) {
        throw RuntimeException("Stub!")
    }
}
