// The camera table lives in the catalogue: a lane page reads a camera's id and video file
// name through the same lookup as any text. Both languages hold identical values, so a
// language switch never changes which camera is requested.
//
// San Ysidro keys are `<lane>_cameraid_<n>` / `<lane>_cameraname_<n>`; Otay Mesa keys put
// "otay" before the number (`<lane>_cameraid_otay<n>`). Entering Mexico has one camera per
// crossing, whose four keys are used whole.

export const cameraKeys: Readonly<Record<string, string>> = {
  // San Ysidro, Standard
  standard_cameraid_1: "2",
  standard_cameraname_1: "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines",
  standard_cameraid_2: "6",
  standard_cameraname_2: "CALIFORNIA-BAJA_SanYsidro-Tijuana_BridgeI",
  standard_cameraid_3: "96",
  standard_cameraname_3: "CALIFORNIA-BAJA_SanYsidro-Tijuana_BridgeII",
  standard_cameraid_4: "5",
  standard_cameraname_4: "CALIFORNIA-BAJA_SanYsidro-Tijuana_LoopfromPlayas",
  standard_cameraid_5: "8",
  standard_cameraname_5: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Segunda",

  // San Ysidro, Ready Lane
  ready_cameraid_1: "97",
  ready_cameraname_1: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready1_New_",
  ready_cameraid_2: "10",
  ready_cameraname_2: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready2_New_",
  ready_cameraid_3: "9",
  ready_cameraname_3: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready3_New_",
  ready_cameraid_4: "11",
  ready_cameraname_4: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready4_New_",
  ready_cameraid_5: "12",
  ready_cameraname_5: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready5_New_",
  ready_cameraid_6: "115",
  ready_cameraname_6: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready6_New_",
  ready_cameraid_7: "141",
  ready_cameraname_7: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready7_New_",
  ready_cameraid_8: "142",
  ready_cameraname_8: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready8_New_",
  ready_cameraid_9: "143",
  ready_cameraname_9: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready9_New_",
  ready_cameraid_10: "152",
  ready_cameraname_10: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready10_New_",
  ready_cameraid_11: "153",
  ready_cameraname_11: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready11_New_",

  // San Ysidro, SENTRI
  sentri_cameraid_1: "97",
  sentri_cameraname_1: "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines",
  sentri_cameraid_2: "7",
  sentri_cameraname_2: "CALIFORNIA-BAJA_SanYsidro-Tijuana_PadreKino",
  sentri_cameraid_3: "137",
  sentri_cameraname_3: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Sentri3",
  sentri_cameraid_4: "138",
  sentri_cameraname_4: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Sentri4",
  sentri_cameraid_5: "139",
  sentri_cameraname_5: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Sentri5",
  sentri_cameraid_6: "140",
  sentri_cameraname_6: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Sentri6",

  // San Ysidro, Pedestrian
  pedestrian_cameraid_1: "3",
  pedestrian_cameraname_1: "CALIFORNIA_SanYsidro_PedEast1",
  pedestrian_cameraid_2: "4",
  pedestrian_cameraname_2: "CALIFORNIA_SanYsidro_PedEast2",
  pedestrian_cameraid_3: "111",
  pedestrian_cameraname_3: "CALIFORNIA_SanYsidro_PedWest3",
  pedestrian_cameraid_4: "112",
  pedestrian_cameraname_4: "CALIFORNIA_SanYsidro_PedWest4",

  // San Ysidro, Entering Mexico
  enteringmexico_cameraid_1: "1",
  enteringmexico_cameraname_1: "CALIFORNIA-BAJA_SanYsidro-Tijuana_UStoMexico805-5Freeway",

  // Otay Mesa, Standard
  standard_cameraid_otay1: "117",
  standard_cameraname_otay1: "CALIFORNIA-BAJA_Otay1-Tijuana_P2",
  standard_cameraid_otay2: "118",
  standard_cameraname_otay2: "CALIFORNIA-BAJA_Otay1-Tijuana_P3",
  standard_cameraid_otay3: "119",
  standard_cameraname_otay3: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
  standard_cameraid_otay4: "120",
  standard_cameraname_otay4: "CALIFORNIA-BAJA_Otay2-Tijuana_P1",

  // Otay Mesa, Ready Lane
  ready_cameraid_otay1: "125",
  ready_cameraname_otay1: "CALIFORNIA-BAJA_Otay1-Tijuana_P2",
  ready_cameraid_otay2: "126",
  ready_cameraname_otay2: "CALIFORNIA-BAJA_Otay1-Tijuana_P3",
  ready_cameraid_otay3: "127",
  ready_cameraname_otay3: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
  ready_cameraid_otay4: "128",
  ready_cameraname_otay4: "CALIFORNIA-BAJA_Otay2-Tijuana_P1",
  ready_cameraid_otay5: "129",
  ready_cameraname_otay5: "CALIFORNIA-BAJA_Otay2-Tijuana_P2",
  ready_cameraid_otay6: "130",
  ready_cameraname_otay6: "CALIFORNIA-BAJA_Otay2-Tijuana_P3",
  ready_cameraid_otay7: "131",
  ready_cameraname_otay7: "CALIFORNIA-BAJA_Otay2-Tijuana_P4",
  ready_cameraid_otay8: "144",
  ready_cameraname_otay8: "Otay3-1",
  ready_cameraid_otay9: "145",
  ready_cameraname_otay9: "Otay3-2",
  ready_cameraid_otay10: "146",
  ready_cameraname_otay10: "Otay3-3",
  ready_cameraid_otay11: "147",
  ready_cameraname_otay11: "Otay3-4",

  // Otay Mesa, SENTRI
  sentri_cameraid_otay1: "122",
  sentri_cameraname_otay1: "CALIFORNIA-BAJA_Otay1-Tijuana_P6",
  sentri_cameraid_otay2: "123",
  sentri_cameraname_otay2: "CALIFORNIA-BAJA_Otay1-Tijuana_P5",
  sentri_cameraid_otay3: "148",
  sentri_cameraname_otay3: "Otay4-4-1_251",
  sentri_cameraid_otay4: "149",
  sentri_cameraname_otay4: "Otay4-5-1_252",
  sentri_cameraid_otay5: "150",
  sentri_cameraname_otay5: "Otay4-6-1_253",
  sentri_cameraid_otay6: "151",
  sentri_cameraname_otay6: "Otay4-7-1_254",

  // Otay Mesa, Pedestrian
  pedestrian_cameraid_otay1: "135",
  pedestrian_cameraname_otay1: "CALIFORNIA-BAJA_Otay1-Tijuana_P8",
  pedestrian_cameraid_otay2: "134",
  pedestrian_cameraname_otay2: "CALIFORNIA-BAJA_Otay1-Tijuana_P7",

  // Otay Mesa, Entering Mexico
  enteringmexico_cameraid_otay1: "116",
  enteringmexico_cameraname_otay1: "CALIFORNIA-BAJA_Otay1-Tijuana_P1",
};

// An older spelling of the Otay Mesa Standard keys, kept in the Spanish table only; nothing
// reads it, but it must answer with the same cameras.
export const legacySpanishOtayStandardKeys: Readonly<Record<string, string>> = {
  standard_cameraid_1_otay: "117",
  standard_cameraname_1_otay: "CALIFORNIA-BAJA_Otay1-Tijuana_P2",
  standard_cameraid_2_otay: "118",
  standard_cameraname_2_otay: "CALIFORNIA-BAJA_Otay1-Tijuana_P3",
  standard_cameraid_3_otay: "119",
  standard_cameraname_3_otay: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
  standard_cameraid_4_otay: "120",
  standard_cameraname_4_otay: "CALIFORNIA-BAJA_Otay2-Tijuana_P1",
};
