import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The permission flags the privacy settings page reads; the app never asks for them. */
export const usePermissionStore = defineStore('permission', () => {
  const notificationPermission = ref(false)
  const cameraPermission = ref(false)
  const photoPermission = ref(false)
  const microphonePermission = ref(false)
  const locationPermission = ref(false)

  function checkPermission(): void {}

  return { notificationPermission, cameraPermission, photoPermission, microphonePermission, locationPermission, checkPermission }
})
