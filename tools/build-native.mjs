// placeholder until the engine build lands
