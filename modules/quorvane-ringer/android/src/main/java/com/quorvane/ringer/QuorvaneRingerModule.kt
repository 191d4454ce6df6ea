package com.quorvane.ringer

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Answers the device's ringer mode by name, so the app can stay quiet (or only vibrate) when a
 * message arrives in the foreground: "silent", "vibrate" or "normal". Reading the ringer mode
 * needs no permission.
 */
class QuorvaneRingerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuorvaneRinger")

    AsyncFunction("getRingerMode") {
      val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
        ?: throw Exceptions.IllegalStateException("No audio service on this device")
      ringerModeName(audioManager.ringerMode)
    }
  }

  private fun ringerModeName(mode: Int): String =
    when (mode) {
      AudioManager.RINGER_MODE_SILENT -> "silent"
      AudioManager.RINGER_MODE_VIBRATE -> "vibrate"
      AudioManager.RINGER_MODE_NORMAL -> "normal"
      else -> "unknown"
    }
}
